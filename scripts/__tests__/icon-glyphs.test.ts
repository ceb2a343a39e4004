import { firstScreenGlyphs } from '../../src/core/widgets/first-screen-glyphs';
import { iconGlyphs } from '../../src/core/widgets/icon-glyphs';
import { firstScreenIconNames, iconNamesInSources } from '../icon-glyphs';

// An icon named in the sources but in neither table is drawn as an empty box.
describe('the generated icon tables', () => {
  it("hold every icon the sources name, the sign-in's in the first script's table and each icon once", () => {
    const first = Object.keys(firstScreenGlyphs);
    const others = Object.keys(iconGlyphs);
    expect(first).toEqual(firstScreenIconNames());
    expect(first).toEqual(expect.arrayContaining(['eye', 'eye-off', 'school', 'presentation', 'lock-open-variant']));
    expect(others.filter((name) => first.includes(name))).toEqual([]);
    expect([...first, ...others].sort()).toEqual(iconNamesInSources());
  });
});
