/*
 * Drives the running app in a browser and fails when a screen breaks an accessibility rule. The
 * full walks are tables of steps: each step opens a screen through the app's own controls, the URL
 * and the end of loading are checked, and the findings join one list that must be empty at the
 * end. The remaining tests follow one behaviour at a time: landmarks, focus order, dialogs,
 * language marks or control names. The interface language is state held by the page, so a test
 * switches it after signing in and must not reload while it still needs Arabic.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { wcagAudit } from './support/axe';
import { demo, expect, signIn, test } from './support/fixtures';

type Language = 'en' | 'ar';

/**
 * One broken rule on one screen in one language. Tests compare whole lists of these with an empty
 * list, so the route and language here are what a failure message offers to locate the problem.
 */
interface Finding {
  route: string;
  language: Language;
  rule: string;
  impact: string;
  targets: string[];
}

/** Names of the controls on the page, shown and not hidden from assistive technology, smaller than 44 by 44. */
const smallControls = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [tabindex="0"]',
      ),
    ).flatMap((control) => {
      if (control.closest('[aria-hidden="true"]')) return [];
      const box = control.getBoundingClientRect();
      // An element that is not displayed measures 0 by 0. Computed visibility is inherited, so a
      // control inside an invisible parent is skipped as well.
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden')
        return [];
      // Both sides have to reach the limit, with half a pixel of room for fractional layout. A box
      // of 43.5 by 60 passes and one of 43.4 by 60 is reported, so a reported control shows at
      // least one side that rounds to 43 or less.
      if (box.width >= 43.5 && box.height >= 43.5) return [];
      const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
      // An entry reads like `Refresh (40x40)`, with the name cut to 40 characters.
      return [`${name.trim().slice(0, 40)} (${Math.round(box.width)}x${Math.round(box.height)})`];
    }),
  );

/** Serious and critical axe findings of the page as it stands, and its controls under 44 by 44. */
async function audit(page: Page, route: string, language: Language): Promise<Finding[]> {
  const result = await wcagAudit(page).analyze();
  // The engine the package pins over its wrapper's own: the one that runs label-in-name and WCAG 2.2.
  expect(result.testEngine.version).toMatch(/^4\.14\./);
  // Violations of lower impact are dropped here and do not fail a test. Each one kept lists at
  // most five elements: a rule broken by twenty of them shows the first five.
  const findings = result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      route,
      language,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  const small = await smallControls(page);
  // All the small controls of a screen go into one entry shaped like an axe finding, so both
  // checks fail through the same list.
  if (small.length > 0)
    findings.push({
      route,
      language,
      rule: 'target under 44 by 44',
      impact: 'serious',
      targets: small,
    });
  return findings;
}

/** One screen to audit: how to reach it by the app's own controls, and how to leave it. */
interface Step {
  /**
   * Tested against the full URL once `go` has run, which is why the patterns anchor only the end.
   */
  route: RegExp;
  /**
   * Starts from wherever the step before it ended, so the order of a list can matter.
   */
  go: (page: Page) => Promise<void>;
  /**
   * Runs after the audit, for a screen whose successor in the list expects the page beneath it.
   */
  leave?: (page: Page) => Promise<void>;
}

/**
 * Returns a function, so a call such as `tab('Pay')` can stand in a table as a `go`. The walks use
 * the same English names in both languages, and so rely on the tabs keeping those accessible names
 * in Arabic. Without `exact`, a name would also match as a part of a longer one.
 */
const tab = (name: string) => (page: Page) => page.getByRole('tab', { name, exact: true }).click();
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();
/**
 * Goes to Today first, because that is where the link is looked for. This lets a step start from
 * another tab.
 */
const quickLink = (name: string) => async (page: Page) => {
  await tab('Today')(page);
  await page.getByRole('button', { name, exact: true }).click();
};
/**
 * Only the start of the name is matched, so whatever follows the word does not matter.
 */
const bell = async (page: Page) => {
  await tab('Today')(page);
  await page.getByRole('button', { name: /^Notifications/ }).click();
};

// The language lives in memory only (a reload brings English back), so every
// screen is reached the way a person reaches it: through tabs, links and cards.
const studentSteps: Step[] = [
  { route: /\/$/, go: tab('Today') },
  { route: /\/classes(\?.*)?$/, go: quickLink('Classes') },
  {
    route: /\/classes\/[^/?]+$/,
    // Opens the first button of the first group on the page. It does not go to the list itself, so
    // it has to come right after the Classes step.
    go: (page) => page.getByRole('group').first().getByRole('button').first().click(),
    leave: back,
  },
  { route: /\/schedule$/, go: tab('Schedule') },
  { route: /\/payments$/, go: tab('Pay') },
  {
    route: /\/payments\/checkout\/[^/]+$/,
    // Takes the first card whose label holds a comma and a space, so the Pay step must come just
    // before. Going back afterwards returns to the screen where the next step looks for its
    // receipts button.
    go: (page) => page.locator('[role="button"][aria-label*=", "]').first().click(),
    leave: back,
  },
  {
    route: /\/payments\/history$/,
    go: (page) => page.getByRole('button', { name: 'View all receipts' }).click(),
    leave: back,
  },
  { route: /\/workshops$/, go: quickLink('Workshops') },
  { route: /\/waitlist$/, go: quickLink('Waitlist') },
  { route: /\/packages$/, go: quickLink('Packages') },
  { route: /\/notifications$/, go: bell },
  { route: /\/attendance$/, go: tab('QR') },
  { route: /\/profile$/, go: tab('Profile') },
];

/**
 * Each step here begins by pressing a tab, the bell included, so unlike the student list no entry
 * depends on the one before it and none needs `leave`.
 */
const instructorSteps: Step[] = [
  { route: /\/$/, go: tab('Today') },
  { route: /\/instructor$/, go: tab('Instructor') },
  { route: /\/classes$/, go: tab('Classes') },
  { route: /\/notifications$/, go: bell },
  { route: /\/attendance$/, go: tab('Attendance') },
  { route: /\/profile$/, go: tab('Profile') },
];

/**
 * Needs a signed-in page, since the switch is on the Profile tab, and leaves the page there.
 * Waiting for both attributes on `html` keeps the caller from reading a screen in the former
 * language.
 */
async function switchLanguage(page: Page, language: Language) {
  await tab('Profile')(page);
  const toggle = page.getByRole('switch', { name: 'Arabic interface' });
  // Presses the switch only when it disagrees with the wanted language. Unchecked and `ar`
  // compares false with true and clicks; unchecked and `en` compares false with false and does
  // nothing.
  if ((await toggle.isChecked()) !== (language === 'ar')) await toggle.click();
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** Waits until no spinner is left, so the audit sees a screen's content and not its loading view. */
async function settle(page: Page) {
  // The check retries until the count is zero, so a screen that never stops loading fails here and
  // not as an odd audit result.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * Walks the list once in English and once in Arabic on the same page. Findings are collected to
 * the end, but a wrong URL or an endless spinner throws at once, because the next step would start
 * from the wrong screen.
 */
async function auditSteps(page: Page, steps: Step[]): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const language of ['en', 'ar'] as const) {
    await switchLanguage(page, language);
    for (const step of steps) {
      await step.go(page);
      await expect(page).toHaveURL(step.route);
      await settle(page);
      // A reload on the way would bring English back, and the findings would then carry the wrong
      // language.
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // The path comes from the real address, so a finding names the actual class or checkout
      // page, without any query.
      findings.push(...(await audit(page, new URL(page.url()).pathname, language)));
      // Comes after the audit because it leaves the screen being audited.
      await step.leave?.(page);
    }
  }
  return findings;
}

test.describe('every route passes the accessibility audit', () => {
  // Holds for each test of this group. The student list has 13 screens, so its walk in two
  // languages makes 26 audits one after another.
  test.setTimeout(180_000);

  test('signed out: sign-in and password reset', async ({ page }) => {
    const findings: Finding[] = [];
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    findings.push(...(await audit(page, '/', 'en')));
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL(/\/auth\/forgot-password$/);
    findings.push(...(await audit(page, '/auth/forgot-password', 'en')));
    // The sign-in screens can be opened by address because this test stays in English. A button is
    // awaited before the audit, since a page that has not drawn yet would have nothing to report.
    await page.goto('/no-such-page');
    await expect(page.getByRole('button').first()).toBeVisible();
    findings.push(...(await audit(page, '/no-such-page', 'en')));
    // Checked once at the end, so a problem on the first screen does not hide those on the other
    // two.
    expect(findings).toEqual([]);
  });

  test('signed out in Arabic: the sign-in, with its choices laid out right to left', async ({
    page,
  }) => {
    // The language switch sits behind sign-in, so the test signs in, switches and signs out again.
    // The page is not reloaded in between, and the sign-in screen has to come back in Arabic.
    await signIn(page, demo.approved);
    await switchLanguage(page, 'ar');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    expect(await audit(page, '/', 'ar')).toEqual([]);
    for (const [role, first, second] of [
      ['tab', 'Sign in', 'Register'],
      ['button', 'Student', 'Instructor'],
    ] as const) {
      // `boundingBox` gives null for an element that is not visible; the measurement then fails
      // instead of comparing nothing.
      const box = async (name: string) =>
        (await page.getByRole(role, { name, exact: true }).boundingBox())!;
      const [start, next] = [await box(first), await box(second)];
      // Laid out right to left, the first choice stands to the right of the second, with less than
      // one pixel of overlap allowed. If the second starts at 20 and is 150 wide, the first must
      // start beyond 169.
      expect(start.x).toBeGreaterThan(next.x + next.width - 1);
    }
    // The chosen segment's check sits at its start, the right, apart from its label.
    const student = page.getByRole('button', { name: 'Student', exact: true });
    // `:scope > *` matches the button's direct children, so the check is taken to be the first of
    // them.
    const check = (await student.locator(':scope > *').first().boundingBox())!;
    const label = (await student.getByText('Student', { exact: true }).boundingBox())!;
    // Measures from the label's right edge to the check's left edge. A label at 200 that is 60
    // wide needs the check at 264 or further right; a check on the left would give a negative gap.
    expect(check.x - (label.x + label.width)).toBeGreaterThanOrEqual(4);
  });

  test('as a student, in English and in Arabic', async ({ page }) => {
    await signIn(page, demo.approved);
    await expect(page.getByTestId('home-navigation')).toBeVisible();
    expect(await auditSteps(page, studentSteps)).toEqual([]);
  });

  test('as an instructor, in English and in Arabic', async ({ page }) => {
    await signIn(page, demo.instructor, 'Instructor');
    await expect(page.getByTestId('home-navigation')).toBeVisible();
    expect(await auditSteps(page, instructorSteps)).toEqual([]);
  });
});

test.describe('a screen reader and a keyboard', () => {
  test('every screen has one main landmark and a named navigation, and "Skip to content" leads past the title bar', async ({
    page,
  }) => {
    await signIn(page, demo.approved);
    await expect(page.getByTestId('home-navigation')).toBeVisible();
    // Only these rules run, so a failure in this test is about page structure.
    const landmarkRules = [
      'region',
      'bypass',
      'landmark-one-main',
      'landmark-no-duplicate-main',
      'landmark-main-is-top-level',
      'landmark-unique',
    ];
    // Keeps violations of every impact, where `audit` drops the lower ones, and gives each as the
    // path, the rule and the start of the elements' markup.
    const landmarkFindings = async () =>
      (await new AxeBuilder({ page }).withRules(landmarkRules).analyze()).violations.map(
        (violation) =>
          `${new URL(page.url()).pathname} ${violation.id}: ${violation.nodes.map((node) => node.html.slice(0, 80)).join(' | ')}`,
      );
    // One continuous path, each entry starting where the last one ended. Going back is an entry of
    // its own, so the list is checked again after a page has been pushed over it. The path ends on
    // a checkout, which is why the test goes back before it reads the tabs.
    const screens: [(page: Page) => Promise<void>, RegExp][] = [
      [tab('Today'), /\/$/],
      [quickLink('Classes'), /\/classes$/],
      [(page) => page.getByRole('group').first().getByRole('button').first().click(), /\/classes\/[^/]+$/],
      [back, /\/classes$/],
      [tab('Pay'), /\/payments$/],
      [(page) => page.locator('[role="button"][aria-label*=", "]').first().click(), /\/checkout\//],
    ];
    const findings: string[] = [];
    for (const [go, route] of screens) {
      await go(page);
      await expect(page).toHaveURL(route);
      await settle(page);
      // Pages beneath a pushed one stay in the document, hidden: one main is on screen.
      await expect(page.locator('[role="main"]:visible')).toHaveCount(1);
      findings.push(...(await landmarkFindings()));
    }
    expect(findings).toEqual([]);
    const navigation = page.getByRole('navigation', { name: 'Main', exact: true });
    await back(page);
    // Given an array, the check demands exactly these tabs in this order, not merely that they are
    // present.
    await expect(navigation.getByRole('tab')).toHaveText(['Today', 'Schedule', 'Pay', 'QR', 'Profile']);

    // Out of sight until Tab reaches it first; it then shows above the page.
    await quickLink('Classes')(page);
    // Clears the focus left by the earlier clicks, so the Tab below is the first one of a fresh
    // page.
    await page.reload();
    await expect(page.getByLabel('Search classes')).toBeVisible();
    const skip = page.getByRole('link', { name: 'Skip to content', exact: true });
    // The link lies more than 40 pixels above the visible area but is still laid out. That
    // matters, because an element that is not displayed could not be reached by Tab.
    expect((await skip.boundingBox())!.y).toBeLessThan(-40);
    await page.keyboard.press('Tab');
    await expect(skip).toBeFocused();
    const shown = (await skip.boundingBox())!;
    expect(shown.y).toBeGreaterThanOrEqual(0);
    expect(shown.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: test.info().outputPath('skip-link.png') });
    // Following the link changes where Tab continues from, which shows only when Tab is pressed
    // again.
    await page.keyboard.press('Enter');
    // Past the title bar and its Refresh: the next stop is the catalogue's own search field.
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Search classes')).toBeFocused();
    await expect(skip).not.toBeFocused();
    expect((await skip.boundingBox())!.y).toBeLessThan(-40);

    // Today draws its own large title bar: the skip link passes its bell as well.
    await page.goto('/');
    // Inside this test the name means this button and hides the `bell` helper of the file.
    const bell = page.getByRole('button', { name: /^Notifications/ });
    await expect(bell).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(skip).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await expect(bell).not.toBeFocused();
    // Merely leaving the bell would also be true of another control beside it in the bar.
    // Comparing edges rules that out: a bell at 20 that is 44 high ends at 64, so the focused
    // element must start at 64 or lower down the page.
    const bellBottom = (await bell.boundingBox())!.y + (await bell.boundingBox())!.height;
    const focusedTop = await page.evaluate(() => (document.activeElement as HTMLElement).getBoundingClientRect().top);
    expect(focusedTop).toBeGreaterThanOrEqual(bellBottom);
  });

  test('a class card names what it shows, and booking from it runs by keyboard through a modal dialog', async ({
    page,
  }) => {
    await signIn(page, demo.pending);
    await expect(page.getByTestId('home-navigation')).toBeVisible();
    await quickLink('Classes')(page);
    await expect(page).toHaveURL(/\/classes$/);
    const card = page.getByRole('group', { name: 'Salsa Foundations', exact: true });
    // The button's name has to carry the title, some details, the seats and the price, in that
    // order. `Salsa Foundations, Monday, 4 seats left, $20` would match.
    await expect(
      card.getByRole('button', { name: /^Salsa Foundations, .*, \d+ seats left, \$\d+/ }),
    ).toBeVisible();

    const book = card.getByRole('button', { name: 'Book class' });
    // The button is focused and pressed by keyboard, so the dialog has an opener to give focus
    // back to when it closes.
    await book.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Confirm class registration' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Focus begins on Cancel, so pressing Enter again without thinking does not confirm the
    // booking.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // Focus stays inside: two Tabs from Cancel go round to Cancel again.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // The page beneath is out of reach while the dialog is open.
    await expect(page.getByTestId('app-root')).toHaveAttribute('inert', '');

    await page.keyboard.press('Escape');
    // Gone from the page, not only nameless: the kit's modal unmounts when its closing animation ends.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(book).toBeFocused();

    // This Enter reopens the dialog only because focus is back on the card's button, as checked
    // just above.
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  });

  test('in Arabic, every text is in the language its script says: English ones marked "en", Arabic ones inside them "ar"', async ({
    page,
  }) => {
    await signIn(page, demo.approved);
    await expect(page.getByTestId('home-navigation')).toBeVisible();
    await switchLanguage(page, 'ar');
    const screens: [string, (page: Page) => Promise<void>, RegExp][] = [
      ['Classes', quickLink('Classes'), /\/classes$/],
      ['Pay', tab('Pay'), /\/payments$/],
      ['Schedule', tab('Schedule'), /\/schedule$/],
      ['Profile', tab('Profile'), /\/profile$/],
    ];
    // `wronglyMarked` is a constant declared further down; it can be used here because test bodies
    // run after the whole file has loaded.
    for (const [name, go, route] of screens) {
      await go(page);
      await expect(page).toHaveURL(route);
      await settle(page);
      // Marks follow the page a frame later: wait for them rather than read the first draw.
      await expect.poll(() => wronglyMarked(page), { message: name }).toEqual([]);
    }
    // The cases reported: a page heading that stays English, and the Arabic button of an English card.
    await quickLink('Classes')(page);
    const card = page.getByRole('group', { name: 'Salsa Foundations', exact: true });
    // The marks nest: the card is English as a whole, and the button inside it overrides that with
    // its own `lang`.
    await expect(card).toHaveAttribute('lang', 'en');
    await expect(card.getByRole('button', { name: 'احجز صفاً' })).toHaveAttribute('lang', 'ar');
    await tab('Pay')(page);
    await expect(page.getByRole('heading', { name: 'Payment history' })).toHaveAttribute('lang', 'en');

    // Switching back must remove the marks as well. In English the page's own `lang` is enough,
    // and none may be left below it.
    await switchLanguage(page, 'en');
    await expect(page.locator('body [lang]')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

/** Texts on the page whose language, as a screen reader takes it from `lang`, differs from their script's. */
const wronglyMarked = (page: Page) =>
  page.evaluate(() => {
    // The Unicode blocks of Arabic script, presentation forms included. Digits and signs match
    // neither pattern, so a text like `$20` counts as having no language.
    const arabic = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
    const latin = /[A-Za-z]/;
    const wrong: string[] = [];
    document.body.querySelectorAll('*').forEach((element) => {
      if (element.closest('script, style, noscript, template, svg')) return;
      // Takes the label and the element's own text only. Children get their own turn in the loop;
      // with their text included, an English card around an Arabic button would count as both.
      const own = [element.getAttribute('aria-label') ?? '']
        .concat(
          Array.from(element.childNodes)
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent ?? ''),
        )
        .join('')
        .trim();
      // `Pay` gives `en`. A text with both scripts or neither, such as `18:00`, makes the two
      // tests equal and gives null, so it is not judged.
      const script = latin.test(own) === arabic.test(own) ? null : latin.test(own) ? 'en' : 'ar';
      // The search begins at the element itself and climbs, so the nearest mark wins and unmarked
      // text takes the page's language. An unmarked English text on the Arabic page is reported as
      // `(ar for en)`.
      const lang = element.closest('[lang]')?.getAttribute('lang');
      if (script && lang !== script) wrong.push(`${own.slice(0, 40)} (${lang} for ${script})`);
    });
    return wrong;
  });

test('the Pay tab and Notifications name each card by what it shows, in English and in Arabic; the catalogue has no unnamed control', async ({
  page,
}) => {
  await signIn(page, demo.approved);
  await expect(page.getByTestId('home-navigation')).toBeVisible();
  // Runs the single rule that compares the text a control shows with its accessible name, and
  // returns the selectors of the elements that break it.
  const mismatches = async () =>
    (
      await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze()
    ).violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')));
  for (const language of ['en', 'ar'] as const) {
    // The page is in English after sign-in, so only the second round presses the switch.
    if (language === 'ar') {
      await tab('Profile')(page);
      await page.getByRole('switch', { name: 'Arabic interface' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await tab('Pay')(page);
    // Waits for a card with a price in its label. Without a card on the page the rule would have
    // nothing to compare and would pass.
    await expect(page.locator('[role="button"][aria-label*=", $"]').first()).toBeVisible();
    expect(await mismatches(), `Pay (${language})`).toEqual([]);
    await bell(page);
    await expect(page.getByTestId('notification-unread').first()).toBeVisible();
    expect(await mismatches(), `Notifications (${language})`).toEqual([]);
  }

  // The loop ends in Arabic, so the catalogue is inspected in Arabic too. Its search field is
  // still found by its English label.
  await tab('Today')(page);
  await quickLink('Classes')(page);
  await expect(page.getByLabel('Search classes')).toBeVisible();
  // Beside the search field: its magnifier is a picture, neither announced nor reached by Tab.
  const unnamed = await page.evaluate(() => {
    const field = document
      .querySelector('input[aria-label="Search classes"]')!
      .closest('[data-text-field]')!;
    // `[tabindex]` also picks up elements set to -1; the filter below decides which ones Tab can
    // really reach.
    return Array.from(field.querySelectorAll('button, [role="button"], [tabindex]'))
      .filter((control) => {
        const exposed = !control.closest('[aria-hidden="true"]');
        // A disabled button still has a `tabIndex` of 0, so being disabled is tested separately.
        const focusable =
          (control as HTMLElement).tabIndex >= 0 && !(control as HTMLButtonElement).disabled;
        const named =
          (control.getAttribute('aria-label') ?? control.textContent ?? '').trim() !== '';
        // A nameless control counts when it can be met in either way. An icon hidden from
        // assistive technology with `tabIndex` -1 passes; the same icon with `tabIndex` 0 is
        // reported, because Tab would stop on it.
        return (exposed || focusable) && !named;
      })
      .map((control) => control.outerHTML.slice(0, 120));
  });
  expect(unnamed).toEqual([]);
});

test('the catalogue title bar: Back and Refresh, each one named Tab stop of at least 44 by 44, nothing unnamed; the Refresh tooltip shows on focus and hover', async ({
  page,
}) => {
  await signIn(page, demo.approved);
  await expect(page.getByTestId('home-navigation')).toBeVisible();
  await quickLink('Classes')(page);
  await expect(page.getByLabel('Search classes')).toBeVisible();
  // Today's bar stays mounted under the catalogue: the one on screen is the catalogue's.
  const stops = await page.getByTestId('screen-title-bar').filter({ visible: true }).evaluate((bar) =>
    Array.from(bar.querySelectorAll<HTMLElement>('*'))
      .filter((element) => element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled)
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        // The same half pixel of room as in `smallControls`.
        return { name, big: box.width >= 43.5 && box.height >= 43.5 };
      }),
  );
  // The whole list is compared, so an extra stop, a missing one, another order or an empty name
  // each fail.
  expect(stops).toEqual([
    { name: 'Back', big: true },
    { name: 'Refresh', big: true },
  ]);
  // One Tab from Back reaches Refresh, and one more leaves the bar.
  await page.getByRole('button', { name: 'Back', exact: true }).focus();
  await page.keyboard.press('Tab');
  const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
  await expect(refresh).toBeFocused();
  // Its tooltip shows to the keyboard and the pointer, without a Tab stop of its own.
  const hint = page.getByTestId('action-hint');
  await expect(hint).toHaveText('Refresh');
  await expect(hint).toBeInViewport();
  await page.keyboard.press('Tab');
  await expect(refresh).not.toBeFocused();
  // The tooltip has to be gone before the pointer moves in; otherwise the hover check could be met
  // by the one that focus had opened.
  await expect(hint).toHaveCount(0);
  await refresh.hover();
  await expect(hint).toHaveText('Refresh');
  // Hovering must not pull focus into the bar, which the Tab above has just left.
  expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="screen-title-bar"]'))).toBe(false);
});
