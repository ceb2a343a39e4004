import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { demo, expect, signedIn, test } from './support/fixtures';

/** How far around a control's box the pictures reach, in CSS pixels. */
const MARGIN = 3;
/** How deep into the box, from each edge, a ring may be drawn (a pill's ends curve in by 3). */
const RING_DEPTH = 6;
/** A pixel counts as changed when one of its channels moves this much (of 255). */
const CHANGED = 40;
/** The share of each side's middle that must change: the ring shows on all four sides. */
const SIDE_SHARE = 0.9;

type Side = 'top' | 'right' | 'bottom' | 'left';
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Stop {
  name: string;
  box: Box;
  /** Whether the page says nothing to assistive technology about it. */
  hidden: boolean;
}

/**
 * The focused control: its name and box (a text field's is its outlined frame,
 * which the input sits in). Null when focus has left the page or has come
 * round to a control seen before.
 */
const focusedStop = (page: Page) =>
  page.evaluate((): Stop | null => {
    const seen = ((window as { focusStops?: Element[] }).focusStops ??= []);
    const control = document.activeElement;
    if (!control || control === document.body || seen.includes(control)) return null;
    seen.push(control);
    const own = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim() ?? '';
    const labelledBy = own(
      control
        .getAttribute('aria-labelledby')
        ?.split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' '),
    );
    const name =
      own(control.getAttribute('aria-label')) ||
      labelledBy ||
      own(control.textContent) ||
      own(control.getAttribute('title'));
    const field = control.matches('input, textarea') ? control.closest('[data-text-field]') : null;
    const frame = field?.querySelector('[data-testid$="-outline"]') ?? control;
    const { x, y, width, height } = frame.getBoundingClientRect();
    return {
      name: name || control.tagName.toLowerCase(),
      box: { x, y, width, height },
      hidden: control.closest('[aria-hidden="true"]') !== null,
    };
  });

/** Elements that take the focus inside a part of the page hidden from assistive technology. */
const hiddenFocusables = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        '[aria-hidden="true"] :is(a[href], button, input, select, textarea, [tabindex]), :is(a[href], button, input, select, textarea, [tabindex])[aria-hidden="true"]',
      ),
    )
      .filter(
        (element) =>
          (element as HTMLElement).tabIndex >= 0 &&
          !(element as HTMLButtonElement).disabled &&
          !element.closest('[inert]'),
      )
      .map((element) =>
        `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? ''}`.trim(),
      ),
  );

const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

function clipAround(box: Box, viewport: { width: number; height: number }): Box {
  const x = Math.max(0, Math.floor(box.x - MARGIN));
  const y = Math.max(0, Math.floor(box.y - MARGIN));
  const right = Math.min(viewport.width, Math.ceil(box.x + box.width + MARGIN));
  const bottom = Math.min(viewport.height, Math.ceil(box.y + box.height + MARGIN));
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * The sides of the box along whose middle the picture did not change: a ring
 * that shows all round leaves none. Each point of a side's middle half
 * counts when a pixel across the edge, from just outside it to RING_DEPTH
 * inside, changed.
 */
function sidesWithoutRing(before: Buffer, after: Buffer, clip: Box, box: Box): Side[] {
  const a = PNG.sync.read(before);
  const b = PNG.sync.read(after);
  const changed = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= a.width || y >= a.height) return false;
    const at = (y * a.width + x) * 4;
    return [0, 1, 2].some((c) => Math.abs(a.data[at + c]! - b.data[at + c]!) >= CHANGED);
  };
  const left = Math.round(box.x - clip.x);
  const top = Math.round(box.y - clip.y);
  const right = left + Math.round(box.width) - 1;
  const bottom = top + Math.round(box.height) - 1;
  const along = (from: number, to: number) => {
    const start = Math.round(from + (to - from) * 0.25);
    const end = Math.round(from + (to - from) * 0.75);
    return Array.from({ length: end - start + 1 }, (_, i) => start + i);
  };
  const across = (edge: number, inward: 1 | -1) =>
    Array.from({ length: RING_DEPTH + MARGIN }, (_, i) => edge + inward * (i - MARGIN));
  const side = (points: number[], hit: (point: number) => boolean) =>
    points.filter(hit).length >= SIDE_SHARE * points.length;
  const rows = along(top, bottom);
  const columns = along(left, right);
  const found: Record<Side, boolean> = {
    top: side(columns, (x) => across(top, 1).some((y) => changed(x, y))),
    bottom: side(columns, (x) => across(bottom, -1).some((y) => changed(x, y))),
    left: side(rows, (y) => across(left, 1).some((x) => changed(x, y))),
    right: side(rows, (y) => across(right, -1).some((x) => changed(x, y))),
  };
  return (Object.keys(found) as Side[]).filter((name) => !found[name]);
}

/**
 * Tabs through every stop of the screen from the top of the page and compares
 * a picture of each stop's box, with a few pixels round it, focused and not.
 * Returns each stop that is hidden or not shown, or whose focus does not show
 * on all four sides, and each control hidden from assistive technology that
 * takes the focus.
 */
async function walk(page: Page, screen: string): Promise<{ stops: number; faults: string[] }> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.evaluate(() => {
    (window as { focusStops?: Element[] }).focusStops = [];
    return document.fonts.ready.then(() => undefined);
  });
  const viewport = page.viewportSize()!;
  const faults = (await hiddenFocusables(page)).map(
    (element) => `${screen}: ${element} takes the focus inside a hidden part`,
  );
  let stops = 0;
  for (;;) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (!stop) break;
    stops += 1;
    expect(stops, `${screen}: the Tab order comes round`).toBeLessThan(120);
    const fault = (what: string) => faults.push(`${screen}: ${stop.name}: ${what}`);
    if (stop.hidden) fault('hidden from assistive technology');
    if (stop.box.width === 0 || stop.box.height === 0) {
      fault('not shown');
      continue;
    }
    const clip = clipAround(stop.box, viewport);
    await nextFrames(page);
    const focused = await page.screenshot({ clip, animations: 'disabled' });
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await nextFrames(page);
    const unfocused = await page.screenshot({ clip, animations: 'disabled' });
    const missing = sidesWithoutRing(unfocused, focused, clip, stop.box);
    if (missing.length === 4) fault('focus changes nothing');
    else if (missing.length > 0) fault(`no ring at the ${missing.join(', ')}`);
    // Back to the stop, so the next Tab goes on from it.
    await page.evaluate(() =>
      (window as { focusStops?: HTMLElement[] }).focusStops!.at(-1)!.focus(),
    );
  }
  return { stops, faults };
}

/** Records how many stops each screen has and how many of them are at fault, for the report. */
function tally(walks: [string, { stops: number; faults: string[] }][]) {
  test.info().annotations.push({
    type: 'focus stops',
    description: walks
      .map(([screen, { stops, faults }]) => `${screen} ${stops} (${faults.length} at fault)`)
      .join(', '),
  });
}

/** Opens a screen afresh at its address, so the Tab order starts at the top of the page. */
async function open(page: Page, path: string) {
  await page.goto(path);
  await expect(page.getByRole('button').first()).toBeVisible();
}

test.describe('keyboard focus shows all round every control', () => {
  test.setTimeout(300_000);

  test('signed out: the sign-in, both tabs', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    const signIn = await walk(page, 'sign-in');
    // From the Register tab on: the fields and controls of the other form.
    await page.getByRole('tab', { name: 'Register', exact: true }).click();
    const register = await walk(page, 'register');
    await page.goto('/auth/forgot-password');
    await expect(page.getByRole('button').first()).toBeVisible();
    const reset = await walk(page, 'password reset');
    tally([
      ['sign-in', signIn],
      ['register', register],
      ['password reset', reset],
    ]);
    expect(signIn.stops).toBeGreaterThan(5);
    expect(register.stops).toBeGreaterThan(5);
    expect(reset.stops).toBeGreaterThan(1);
    expect([...signIn.faults, ...register.faults, ...reset.faults]).toEqual([]);
  });

  test('signed out in Arabic: the sign-in, right to left', async ({ page }) => {
    // The language lives in memory: chosen on the profile, kept through signing out.
    await signedIn(page, demo.approved);
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByRole('switch', { name: 'Arabic interface' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    const signIn = await walk(page, 'sign-in in Arabic');
    tally([['sign-in in Arabic', signIn]]);
    expect(signIn.stops).toBeGreaterThan(5);
    expect(signIn.faults).toEqual([]);
  });

  test('as a student: Today, the catalogue, a class, Schedule, Pay and its pages, Check-in, Notifications, Profile', async ({
    page,
  }) => {
    await signedIn(page, demo.approved);
    await page.goto('/classes');
    await page.getByRole('group').first().getByRole('button').first().click();
    await expect(page).toHaveURL(/\/classes\/[^/?]+$/);
    const classDetail = new URL(page.url()).pathname;
    await page.goto('/payments');
    await page.locator('[role="button"][aria-label*=", "]').first().click();
    await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
    const checkout = new URL(page.url()).pathname;
    const walks: [string, Awaited<ReturnType<typeof walk>>][] = [];
    for (const [screen, path] of [
      ['Today', '/'],
      ['Classes', '/classes'],
      ['class detail', classDetail],
      ['Schedule', '/schedule'],
      ['Pay', '/payments'],
      ['checkout', checkout],
      ['payment history', '/payments/history'],
      ['Workshops', '/workshops'],
      ['Waitlist', '/waitlist'],
      ['Packages', '/packages'],
      ['Check-in', '/attendance'],
      ['Notifications', '/notifications'],
      ['Profile', '/profile'],
    ] as const) {
      await open(page, path);
      walks.push([screen, await walk(page, screen)]);
    }
    tally(walks);
    for (const [screen, { stops }] of walks)
      expect(stops, `${screen} has stops`).toBeGreaterThan(1);
    expect(walks.flatMap(([, { faults }]) => faults)).toEqual([]);
  });

  test('as an instructor: the staff scanner', async ({ page }) => {
    await signedIn(page, demo.instructor, 'Instructor');
    await open(page, '/attendance');
    const result = await walk(page, 'staff scanner');
    tally([['staff scanner', result]]);
    expect(result.stops).toBeGreaterThan(6);
    expect(result.faults).toEqual([]);
  });
});
