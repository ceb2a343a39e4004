/**
 * Reads Inter's metrics from the web faces the app bundles, and the stand-in's
 * widths from a local Arial-compatible face, and prints the figures that
 * src/core/theme/inter-fallback.ts holds.
 *
 *   npx tsx scripts/inter-fallback-metrics.ts [regular.ttf bold.ttf]
 */
import { openSync } from 'fontkit';
import { interFaces, type InterWeight } from '../src/core/theme/inter-faces';

/** Letters of English text by how often they occur (per hundred letters), and the space. */
const FREQUENCY: Record<string, number> = {
  ' ': 18.3, e: 10.3, t: 7.5, a: 6.5, o: 6.2, i: 5.7, n: 5.7, s: 5.3, r: 5.0, h: 4.9, l: 3.3, d: 3.3, u: 2.3,
  c: 2.2, m: 2.0, f: 1.8, w: 1.7, g: 1.6, p: 1.5, y: 1.4, b: 1.3, v: 0.8, k: 0.6, x: 0.1, j: 0.1, q: 0.1, z: 0.1,
};

export const interFile = (weight: InterWeight) => require.resolve(`@fontsource/inter/files/inter-latin-${weight}-normal.woff2`);

const open = (file: string) => openSync(file);

/** Average advance of English text, in ems. */
export function textWidth(file: string): number {
  const font = open(file);
  let sum = 0;
  let total = 0;
  for (const [letter, share] of Object.entries(FREQUENCY)) {
    sum += (font.glyphForCodePoint(letter.codePointAt(0)!).advanceWidth / font.unitsPerEm) * share;
    total += share;
  }
  return Math.round((sum / total) * 100000) / 100000;
}

export function verticalMetrics(file: string) {
  const { unitsPerEm, hhea } = open(file);
  return { unitsPerEm, ascent: hhea.ascent, descent: -hhea.descent, lineGap: hhea.lineGap };
}

if (require.main === module) {
  const weights = Object.keys(interFaces).map(Number) as InterWeight[];
  console.log('Inter vertical metrics, by weight:');
  for (const weight of weights) console.log(`  ${weight}: ${JSON.stringify(verticalMetrics(interFile(weight)))}`);
  console.log('Inter text width (em), by weight:');
  for (const weight of weights) console.log(`  ${weight}: ${textWidth(interFile(weight))}`);
  const [regular = '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf', bold = '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf'] =
    process.argv.slice(2);
  console.log(`Stand-in text width (em): regular ${textWidth(regular)}, bold ${textWidth(bold)}`);
}
