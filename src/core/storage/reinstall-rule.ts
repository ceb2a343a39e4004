import type { KeyValueStore } from './key-value-store';

/** Written to the general store at the first start of an installation. */
export const INSTALLATION_KEY = 'installation';

export interface ReinstallRule {
  /** The keys of what the token store holds (the session tokens). */
  tokenKeys: readonly string[];
  /** Keys that an earlier start of this installation writes to the general store (the portal of a sign-in). */
  earlierStartKeys: readonly string[];
}

/**
 * The token store, cleared at the first start after a reinstall. The iOS keychain
 * keeps its items when the app is deleted while the general store goes with it,
 * so a new installation would otherwise start signed in to the old session. A
 * general store that holds nothing of an earlier start marks a new installation;
 * an update of an installation that predates the mark keeps its session.
 */
export function tokensClearedAfterReinstall(tokens: KeyValueStore, general: KeyValueStore, rule: ReinstallRule): KeyValueStore {
  let checked: Promise<void> | null = null;
  const check = async () => {
    if ((await general.getItem(INSTALLATION_KEY)) !== null) return;
    const earlier = await Promise.all(rule.earlierStartKeys.map((key) => general.getItem(key)));
    if (earlier.every((value) => value === null)) {
      for (const key of rule.tokenKeys) await tokens.removeItem(key);
    }
    await general.setItem(INSTALLATION_KEY, new Date().toISOString());
  };
  // A failed check is tried again at the next use rather than leaving the store unusable.
  const ready = () => {
    checked ??= check().catch((error: unknown) => {
      checked = null;
      throw error;
    });
    return checked;
  };
  return {
    getItem: async (key) => {
      await ready();
      return tokens.getItem(key);
    },
    setItem: async (key, value) => {
      await ready();
      return tokens.setItem(key, value);
    },
    removeItem: async (key) => {
      await ready();
      return tokens.removeItem(key);
    },
  };
}
