/** On phones the screen reader reads each text in its own script, so nothing is marked. */
export function useLanguageMarks(_pageLanguage: string): void {}
