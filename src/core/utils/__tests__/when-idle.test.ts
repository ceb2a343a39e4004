import { mapInSlices } from '../when-idle';

describe('mapInSlices', () => {
  it.each([
    ['a short list, in one go', 3, 10, false],
    ['a long list, letting the page through between slices', 5, 2, true],
  ])('maps %s, in order', async (_case, length, sliceSize, yields) => {
    const items = Array.from({ length }, (_, i) => i);
    let pageRan = false;
    setTimeout(() => (pageRan = true), 0);
    const mapped = await mapInSlices(items, (i) => `#${i}`, sliceSize);
    expect([mapped, pageRan]).toEqual([items.map((i) => `#${i}`), yields]);
  });
});
