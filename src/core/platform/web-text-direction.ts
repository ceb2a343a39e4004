/** Phones mirror texts and margins by the platform's own right-to-left support. */
export function followTextDirectionOnTheWeb(): void {}

followTextDirectionOnTheWeb();
