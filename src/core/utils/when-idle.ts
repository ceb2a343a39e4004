/** Schedules a task for later. */
export type Later = (task: () => void) => void;

type IdleCallback = (task: () => void, options: { timeout: number }) => unknown;

/**
 * Runs a task once the page has drawn and is idle, at the latest after a second:
 * for work that must not delay the frame that shows what the person asked for.
 */
export const whenIdle: Later = (task) => {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) idle(task, { timeout: 1000 });
  else setTimeout(task, 0);
};
