import { useEffect } from 'react';
import { languageOfText } from './text-language';

/** Set by this module, so that it only ever takes away a `lang` of its own. */
const MARK = 'data-lang-mark';

function ownText(element: Element): string {
  let text = element.getAttribute('aria-label') ?? '';
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
  }
  return text;
}

/** The language the element takes from its surroundings: the nearest marked ancestor, else the page's. */
function inheritedLanguage(element: Element, pageLanguage: string): string {
  const marked = element.parentElement?.closest('body [lang]');
  return marked?.getAttribute('lang') ?? pageLanguage;
}

function mark(element: Element, pageLanguage: string): void {
  const ours = element.hasAttribute(MARK);
  if (element.hasAttribute('lang') && !ours) return;
  const own = languageOfText(ownText(element));
  if (own && own !== inheritedLanguage(element, pageLanguage)) {
    if (element.getAttribute('lang') !== own) element.setAttribute('lang', own);
    if (!ours) element.setAttribute(MARK, '');
  } else if (ours) {
    element.removeAttribute('lang');
    element.removeAttribute(MARK);
  }
}

/** Parents before children (document order), so each element sees its ancestors' final language. */
function markTree(root: Element, pageLanguage: string): void {
  mark(root, pageLanguage);
  root.querySelectorAll('*').forEach((element) => mark(element, pageLanguage));
}

function unmarkAll(): void {
  document.querySelectorAll(`[${MARK}]`).forEach((element) => {
    element.removeAttribute('lang');
    element.removeAttribute(MARK);
  });
}

/**
 * Most texts stay English in the Arabic interface (class titles, names, the
 * screens' own words), and a card named in English may hold a translated
 * button: each element whose own text is in another language than the one it
 * would inherit gets that language as its `lang`, so a screen reader reads it
 * with the right voice.
 */
export function useLanguageMarks(pageLanguage: string): void {
  useEffect(() => {
    if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
    const root = document.body;
    unmarkAll();
    let pending = new Set<Element>();
    let frame = 0;
    const flush = () => {
      frame = 0;
      const batch = pending;
      pending = new Set();
      batch.forEach((element) => element.isConnected && markTree(element, pageLanguage));
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const target =
          record.target.nodeType === Node.ELEMENT_NODE ? (record.target as Element) : record.target.parentElement;
        if (target) pending.add(target);
      }
      if (!frame) frame = requestAnimationFrame(flush);
    });
    markTree(root, pageLanguage);
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    return () => {
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [pageLanguage]);
}
