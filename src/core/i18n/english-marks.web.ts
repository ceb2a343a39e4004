import { useEffect } from 'react';

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const LATIN = /[A-Za-z]/;

/** "en" for a text in Latin letters with no Arabic, else nothing (the page's own language). */
export function languageOfText(text: string): 'en' | undefined {
  return LATIN.test(text) && !ARABIC.test(text) ? 'en' : undefined;
}

function ownText(element: Element): string {
  let text = element.getAttribute('aria-label') ?? '';
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
  }
  return text;
}

function mark(element: Element): void {
  const lang = languageOfText(ownText(element));
  if (lang) {
    if (element.getAttribute('lang') !== lang) element.setAttribute('lang', lang);
  } else if (element.hasAttribute('data-lang-mark')) {
    element.removeAttribute('lang');
  }
  if (lang) element.setAttribute('data-lang-mark', '');
}

function markTree(root: Element): void {
  mark(root);
  root.querySelectorAll('[aria-label], div, span, button, input, a').forEach(mark);
}

/**
 * While the page is in Arabic, most texts stay English (class titles, names and
 * the screens' own words): each element whose own text is English gets
 * lang="en", so a screen reader reads it with an English voice.
 */
export function useEnglishMarks(active: boolean): void {
  useEffect(() => {
    if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
    const root = document.body;
    if (!active) {
      root.querySelectorAll('[data-lang-mark]').forEach((element) => {
        element.removeAttribute('lang');
        element.removeAttribute('data-lang-mark');
      });
      return;
    }
    let pending = new Set<Element>();
    let frame = 0;
    const flush = () => {
      frame = 0;
      const batch = pending;
      pending = new Set();
      batch.forEach((element) => element.isConnected && markTree(element));
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target.nodeType === Node.ELEMENT_NODE ? (record.target as Element) : record.target.parentElement;
        if (target) pending.add(target);
      }
      if (!frame) frame = requestAnimationFrame(flush);
    });
    markTree(root);
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
    return () => {
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [active]);
}
