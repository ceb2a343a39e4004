import { languageOfText } from './text-language';

describe('languageOfText tells a text by its script', () => {
  it.each([
    ['Salsa Foundations', 'en'],
    ['Book class', 'en'],
    ['احجز صفاً', 'ar'],
    ['الصفوف', 'ar'],
    // A mixed text or one with no letters takes the language around it.
    ['Salsa · احجز', undefined],
    ['$45 · 5:00', undefined],
    ['', undefined],
  ])('%j is %s', (text, language) => {
    expect(languageOfText(text)).toBe(language);
  });
});
