import { createStore, type StoreApi } from 'zustand/vanilla';

/** The interface language, held in memory only: every start is English. */
interface LocaleState {
  locale: string;
  setLocale(locale: string): void;
}

export type LocaleStore = StoreApi<LocaleState>;

export function createLocaleStore(initial = 'en'): LocaleStore {
  return createStore<LocaleState>((set) => ({
    locale: initial,
    setLocale: (locale) => set({ locale }),
  }));
}
