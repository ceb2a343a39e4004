/*
 * Checks the stored Inter figures against what the metrics script measures, then the percentages
 * and CSS derived from them. The expected numbers follow from those figures, so new font files
 * change the tables and these rows together.
 */
import { interFile, textWidth, verticalMetrics } from '../../../../scripts/inter-fallback-metrics';
import { INTER_TEXT_WIDTH, INTER_VERTICAL, fallbackFaceCss, fallbackMetrics } from '../inter-fallback';
import { interFaces, type InterWeight } from '../inter-faces';

const weights = Object.keys(interFaces).map(Number) as InterWeight[];

describe("the stand-in for Inter takes Inter's room", () => {
  it('holds the metrics of the faces the web export ships', () => {
    for (const weight of weights) {
      expect(verticalMetrics(interFile(weight))).toEqual(INTER_VERTICAL);
      expect(textWidth(interFile(weight))).toBe(INTER_TEXT_WIDTH[weight]);
    }
  });

  // Weight 400: 0.4719 / 0.43978 = 1.0730, hence 107.3, and the ascent is 1984 / (2048 × 1.0730) =
  // 90.28 %. From 600 up the divisor is the bold width 0.47555, so 700 scales less than 500.
  it.each([
    // weight, size-adjust (Inter's width over the stand-in's), then ascent, descent, line gap before that scale
    [400, { sizeAdjust: 107.3, ascent: 90.28, descent: 22.48, lineGap: 0 }],
    [500, { sizeAdjust: 108.29, ascent: 89.46, descent: 22.27, lineGap: 0 }],
    [700, { sizeAdjust: 101.93, ascent: 95.04, descent: 23.66, lineGap: 0 }],
    [900, { sizeAdjust: 104.25, ascent: 92.93, descent: 23.14, lineGap: 0 }],
  ] as const)('weight %i', (weight, metrics) => {
    expect(fallbackMetrics(weight)).toEqual(metrics);
  });

  it('declares one local face per weight, regular for 400 and 500, bold above', () => {
    const rules = fallbackFaceCss().split('\n');
    // Integer-like keys enumerate in ascending order, so index 0 is weight 400 and index 2 is 600,
    // the first to use the bold names.
    expect(rules).toHaveLength(6);
    expect(rules[0]).toBe(
      '@font-face{font-family:"Inter_400Regular_fallback";src:local("Arial"),local("ArialMT"),local("Liberation Sans"),local("LiberationSans"),local("Arimo"),local("Helvetica");font-weight:400;font-style:normal;size-adjust:107.3%;ascent-override:90.28%;descent-override:22.48%;line-gap-override:0%;}',
    );
    expect(rules[2]).toContain('font-family:"Inter_600SemiBold_fallback";src:local("Arial Bold"),');
  });
});
