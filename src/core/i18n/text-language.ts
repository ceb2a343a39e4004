const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const LATIN = /[A-Za-z]/;

/**
 * The language a text is written in, told by its script: "en" for Latin
 * letters alone, "ar" for Arabic letters alone, nothing for a mixed text or
 * one without letters (a price, a time), which takes its surroundings' language.
 */
export function languageOfText(text: string): 'en' | 'ar' | undefined {
  const latin = LATIN.test(text);
  const arabic = ARABIC.test(text);
  if (latin === arabic) return undefined;
  return latin ? 'en' : 'ar';
}
