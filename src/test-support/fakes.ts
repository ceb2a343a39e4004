/**
 * A stand-in for a repository or client that implements only the members a
 * test gives, with their real signatures. Any other member throws when used,
 * naming itself, so a screen that calls something the test did not expect
 * fails loudly instead of reading undefined.
 */
export function fake<T extends object>(name: string, members: Partial<T>): T {
  return new Proxy(members, {
    get(target, key, receiver) {
      if (key in target || typeof key === 'symbol' || key === 'then') return Reflect.get(target, key, receiver);
      return () => {
        throw new Error(`${name}.${key} is not part of this fake`);
      };
    },
  }) as T;
}
