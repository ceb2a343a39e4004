import { StyleSheet } from 'react-native';

let done = false;

type Style = Record<string, unknown>;
type Styles = Record<string, Style>;

/** Physical sides the UI kit writes, and the edges they mean on a phone, where right to left swaps them. */
const LOGICAL: Record<string, string> = { marginLeft: 'marginStart', marginRight: 'marginEnd' };

/** The style with its physical left and right read as the start and end edges. */
function logical(style: Style): Style {
  let next: Style | undefined;
  const copy = () => (next ??= { ...style });
  if (style.textAlign === 'left') copy().textAlign = 'start';
  for (const [physical, edge] of Object.entries(LOGICAL)) {
    if (!(physical in style) || edge in style) continue;
    const moved = copy();
    moved[edge] = moved[physical];
    delete moved[physical];
  }
  return next ?? style;
}

/**
 * The UI kit aligns its texts to the physical left and spaces its icons with
 * left and right margins, which the browser never mirrors: right to left,
 * English texts stayed at the left and a button's icon was pushed out of the
 * button. Read as the start and end edges instead, they follow the text
 * direction of the page, as they do on phones. Runs before the kit's modules
 * create their styles.
 */
function followTextDirectionOnTheWeb(): void {
  if (done) return;
  done = true;
  const create = StyleSheet.create.bind(StyleSheet);
  (StyleSheet as { create: (styles: Styles) => unknown }).create = (styles: Styles) => {
    const next: Styles = {};
    for (const [name, style] of Object.entries(styles)) next[name] = style ? logical(style) : style;
    return create(next as never);
  };
}

followTextDirectionOnTheWeb();
