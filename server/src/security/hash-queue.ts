import { HttpError } from '../http/errors';

/**
 * Runs password hashing a few at a time with a bounded wait list. When the list
 * is full the caller is turned away at once (503 with Retry-After) instead of
 * queueing behind a flood, so sign-ins that do get in finish promptly.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly limit: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.limit) {
        throw new HttpError(503, 'The server is busy signing people in. Try again in a moment.', {
          'Retry-After': '1',
        });
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiter; otherwise it is freed.
      if (next) next();
      else this.running -= 1;
    }
  }
}
