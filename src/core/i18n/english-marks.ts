/** On phones the screen reader reads each text in its own script, so nothing is marked. */
export function useEnglishMarks(_active: boolean): void {}
