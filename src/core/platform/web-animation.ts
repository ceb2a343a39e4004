/** Phones run animations on the native driver as asked. */
export function preferScriptAnimationsOnTheWeb(): void {}
