/** Phones align text by the platform's own right-to-left support. */
export function alignTextToTheStartOnTheWeb(): void {}

alignTextToTheStartOnTheWeb();
