/*
 * Checks that long work lets the page run in between, and that waiting for a frame ends even when
 * no frame comes.
 */
import { afterNextFrame, mapInSlices } from '../when-idle';

describe('mapInSlices', () => {
  it.each([
    ['a short list, in one go', 3, 10, false],
    ['a long list, letting the page through between slices', 5, 2, true],
  ])('maps %s, in order', async (_case, length, sliceSize, yields) => {
    const items = Array.from({ length }, (_, i) => i);
    let pageRan = false;
    // This timer can fire only if the mapping gives up the thread: 3 items fit one slice of 10,
    // while 5 items in slices of 2 need pauses.
    setTimeout(() => (pageRan = true), 0);
    const mapped = await mapInSlices(items, (i) => `#${i}`, sliceSize);
    expect([mapped, pageRan]).toEqual([items.map((i) => `#${i}`), yields]);
  });
});

describe('afterNextFrame', () => {
  // The tests put a stub on the global object, which must not leak into the next one.
  afterEach(() => {
    delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
  });

  it('resolves only once the next frame has been drawn', async () => {
    const frames: (() => void)[] = [];
    (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = (callback: () => void) => frames.push(callback);
    let done = false;
    const waiting = afterNextFrame().then(() => (done = true));
    // Time passes without the frame callback running, so a promise still pending is waiting for
    // the frame.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([done, frames.length]).toEqual([false, 1]);
    frames[0]!();
    await waiting;
    expect(done).toBe(true);
  });

  it('does not wait for ever in a page that draws no frames (a hidden tab)', async () => {
    (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = () => 0;
    const started = Date.now();
    await afterNextFrame(30);
    // Slightly under the 30 ms asked for, since a timer may seem to fire early by the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });
});
