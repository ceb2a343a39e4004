/** Schedules a task for later, not before `afterMs` when given. */
export type Later = (task: () => void, afterMs?: number) => void;

type IdleCallback = (task: () => void, options: { timeout: number }) => unknown;

/**
 * Runs a task once the page has drawn and is idle, at the latest a second after
 * it could run: for work that must not delay the frame that shows what the person asked for.
 */
export const whenIdle: Later = (task, afterMs = 0) => {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  const run = () => (idle ? idle(task, { timeout: 1000 }) : setTimeout(task, 0));
  if (afterMs > 0) setTimeout(run, afterMs);
  else run();
};

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Lets the page draw and answer input before the work goes on. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * `items.map(map)` in slices with the page let through between them, so that
 * mapping thousands of items is never one long task; a short list is one slice.
 */
export async function mapInSlices<T, R>(items: readonly T[], map: (item: T) => R, sliceSize = 1000): Promise<R[]> {
  const mapped: R[] = [];
  for (let start = 0; start < items.length; start += sliceSize) {
    if (start > 0) await yieldToPage();
    for (let i = start; i < Math.min(start + sliceSize, items.length); i++) mapped.push(map(items[i]!));
  }
  return mapped;
}

/**
 * Resolves once the page has drawn its next frame (at once where nothing draws
 * frames), or after `maxWaitMs` in a hidden page, which draws none.
 */
export function afterNextFrame(maxWaitMs = 100): Promise<void> {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => unknown }).requestAnimationFrame;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs);
    const drawn = () => {
      clearTimeout(timer);
      resolve();
    };
    if (frame) frame(() => setTimeout(drawn, 0));
    else setTimeout(drawn, 0);
  });
}
