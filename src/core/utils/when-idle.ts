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
