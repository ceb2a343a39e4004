/*
 * Runs two servers on one database file and checks that what one writes shows up in the other's
 * class list and account answers. Each server has its own clock, and moving the reader's must also
 * change which session its list shows first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, todayAt } from './helpers';

/** The kept answers of the hot reads must never show data older than the database. */
test('the class list and account follow writes from another process and the clock', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'mevu-reads-'));
  const env = { MEVU_DB_PATH: join(dir, 'academy.sqlite') };
  const reader = await startServer(env, { startAt: todayAt(12) });
  const writer = await startServer(env, { startAt: todayAt(12) });
  try {
    const seats = async () =>
      Object.fromEntries(
        ((await reader.request('GET', '/classes')).body as any[]).map((c) => [
          c.slug,
          c.remainingSeats,
        ]),
      );
    // These reads, like the enrolment count of 0 below, come before the write, so the reader has
    // already answered once and could repeat an outdated answer.
    const before = await seats();
    const student = await writer.newStudent('reader');
    const enrolments = async (accessToken: string) =>
      ((await reader.request('GET', '/auth/me', { token: accessToken })).body.enrollments as any[])
        .length;
    expect(await enrolments(student.token)).toBe(0);

    expect(
      (
        await writer.request('POST', '/classes/cls_ballet_1/register', {
          token: student.token,
          body: {},
        })
      ).status,
    ).toBe(201);
    expect((await seats())['classical-ballet-technique']).toBe(
      before['classical-ballet-technique'] - 1,
    );
    expect(await enrolments(student.token)).toBe(1);

    // Once Salsa's running session ends, the list moves on to its next one.
    const salsa = async () =>
      ((await reader.request('GET', '/classes')).body as any[]).find(
        (c) => c.slug === 'salsa-foundations',
      ).sessions as { startsAt: string; endsAt: string }[];
    const [running, next] = await salsa();
    // Lands one millisecond after the running session's end, since the reader's clock started at
    // todayAt(12).
    reader.clock.advance(Date.parse(running.endsAt) - todayAt(12) + 1);
    expect((await salsa())[0].startsAt).toBe(next.startsAt);
  } finally {
    // Both servers are closed before the directory holding their database is deleted.
    await reader.close();
    await writer.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
