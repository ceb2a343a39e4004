import { HttpError } from '../http/errors';

const busy = () =>
  new HttpError(503, 'The server is busy signing people in. Try again in a moment.', {
    'Retry-After': '1',
  });

interface Waiter {
  start: () => void;
  refuse: (error: HttpError) => void;
}

/**
 * Runs password hashing a few at a time with a bounded wait list, shared fairly
 * between client addresses: each address waits in a line of its own, a free
 * slot goes to the lines in turn, and when the wait list is full a newcomer
 * takes the place of the newest waiter of the longest line (which is turned
 * away with 503 and Retry-After). So a flood from a few addresses slows those
 * addresses, while a sign-in from anyone else still gets its turn promptly.
 */
export class HashQueue {
  private running = 0;
  private waitingCount = 0;
  /** Lines by address, in the order they take turns (a Map keeps insertion order). */
  private readonly lines = new Map<string, Waiter[]>();

  constructor(
    private readonly concurrency: number,
    private readonly limit: number,
  ) {}

  async run<T>(address: string, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await this.wait(address);
    else this.running += 1;
    try {
      return await task();
    } finally {
      this.handOn();
    }
  }

  private wait(address: string): Promise<void> {
    const own = this.lines.get(address)?.length ?? 0;
    if (this.waitingCount >= this.limit) {
      const longest = this.longestLine();
      if (!longest || longest[1].length <= own + 1) return Promise.reject(busy());
      this.waitingCount -= 1;
      longest[1].pop()!.refuse(busy());
      if (longest[1].length === 0) this.lines.delete(longest[0]);
    }
    return new Promise<void>((start, refuse) => {
      const line = this.lines.get(address);
      if (line) line.push({ start, refuse });
      else this.lines.set(address, [{ start, refuse }]);
      this.waitingCount += 1;
    });
  }

  private longestLine(): [string, Waiter[]] | null {
    let longest: [string, Waiter[]] | null = null;
    for (const entry of this.lines)
      if (!longest || entry[1].length > longest[1].length) longest = entry;
    return longest;
  }

  /** The slot passes to the first waiter of the next line, which then goes to the back of the turn. */
  private handOn(): void {
    const next = this.lines.entries().next();
    if (next.done) {
      this.running -= 1;
      return;
    }
    const [address, line] = next.value;
    const waiter = line.shift()!;
    this.lines.delete(address);
    if (line.length > 0) this.lines.set(address, line);
    this.waitingCount -= 1;
    waiter.start();
  }
}
