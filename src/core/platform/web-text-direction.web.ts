import { StyleSheet } from 'react-native';

let done = false;

type Styles = Record<string, Record<string, unknown>>;

/**
 * The UI kit aligns its texts to the physical left, which the browser never
 * mirrors, so right to left English texts stayed at the left. Read as the
 * start edge instead, they follow the text direction of the page. Runs before
 * the kit's modules create their styles.
 */
export function alignTextToTheStartOnTheWeb(): void {
  if (done) return;
  done = true;
  const create = StyleSheet.create.bind(StyleSheet);
  (StyleSheet as { create: (styles: Styles) => unknown }).create = (styles: Styles) => {
    const next: Styles = {};
    for (const [name, style] of Object.entries(styles)) {
      next[name] = style && style.textAlign === 'left' ? { ...style, textAlign: 'start' } : style;
    }
    return create(next as never);
  };
}

alignTextToTheStartOnTheWeb();
