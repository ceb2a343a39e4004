/*
 * Renders the today page over faked sources and checks the texts, tiles and routes it gives while
 * those sources load, fail or answer. Most cases go through setup, which fills a scope with fakes,
 * renders and waits for the answers, so a case names just the sources it cares about and the
 * others stay pending. Navigation is mocked throughout, and the routes pushed by a press are read
 * back from one shared list that is reset before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { apiClientProvider, type ApiClient, type HttpClient } from '@/core/network/api-client';
import { createQueryClient } from '@/core/state/providers';
import { overridePlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { AcademyClass } from '@/features/classes/data/academy-class';
import { classesRepositoryProvider } from '@/features/classes/data/queries';
import type { ClassesRepository } from '@/features/classes/data/classes-repository';
import { AcademyUser } from '@/features/profile/data/academy-user';
import { authRepositoryProvider } from '@/features/profile/data/queries';
import type { AuthRepository } from '@/features/profile/data/auth-repository';
import { Workshop } from '@/features/workshops/data/workshop';
import { workshopsRepositoryProvider } from '@/features/workshops/data/queries';
import type { WorkshopsRepository } from '@/features/workshops/data/workshops-repository';
import { renderWithScope, settle } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { _date } from '../today-labels';
import { TodayScreen } from '../today-screen';
import { mockNavigation } from '@/test-support/navigation';
import { fake } from '@/test-support/fakes';

/**
 * Taken once at load, so the cases depend on reset emptying this same array rather than putting a
 * new one in its place.
 */
const pushed = mockNavigation.pushed;
// Jest hoists this call above the imports, so the factory has to load its helper itself instead of
// using an imported name.
jest.mock('@/core/routing/navigation', () => jest.requireActual('@/test-support/navigation').navigationModuleMock());

/**
 * A promise that never settles holds a query in its loading state for the whole test, so the
 * loading checks do not depend on timing.
 */
const never = <T,>() => new Promise<T>(() => {});
/**
 * The rejection is created when the source is called, not when the test is defined, so the query
 * is there to handle it.
 */
const failing = <T,>() => Promise.reject<T>(new Error('offline'));

/**
 * A source left out stays loading, because setup fills the gap with never; it does not mean an
 * empty or failed answer.
 */
interface Sources {
  user?: () => Promise<AcademyUser>;
  classes?: () => Promise<AcademyClass[]>;
  workshops?: () => Promise<Workshop[]>;
  settings?: () => Promise<JsonObject>;
}

/** Lets every source that answers deliver its value. */

function userWith(status: string): AcademyUser {
  // The status goes in as raw JSON text, so these cases cover the model's parsing along with the
  // page's reading of it.
  return AcademyUser.fromJson({ id: 'u1', name: 'Ana', status });
}

/**
 * Overrides go into the scope before the render, since the page asks for its sources as soon as it
 * mounts. After settle, sources that answer have delivered and the ones left on never are still
 * pending.
 */
async function setup({ user = never, classes = never, workshops = never, settings = never }: Sources) {
  const scope = createTestScope();
  overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', { currentUser: user }));
  overridePlain(scope, classesRepositoryProvider, fake<ClassesRepository>('ClassesRepository', { list: classes }));
  overridePlain(scope, workshopsRepositoryProvider, fake<WorkshopsRepository>('WorkshopsRepository', { list: workshops }));
  overridePlain(scope, apiClientProvider, fake<ApiClient>('ApiClient', {
    httpClient: fake<HttpClient>('HttpClient', {
      // Whatever address is requested gets the settings payload. Awaiting settings() inside the
      // request makes a pending source hold the request open and a rejected one fail it.
      get: async <T,>() => ({ status: 200, headers: new Headers(), data: (await settings()) as T }),
    }),
  }));
  const queryClient = createQueryClient();
  renderWithScope(<TodayScreen />, { scope, queryClient });
  await settle();
  return queryClient;
}

/**
 * Returns the tile's whole label, such as "Classes: 2". The anchored pattern with its colon keeps
 * the tile apart from the quick link labelled plain "Classes".
 */
function tile(label: string): string {
  return screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;
}

beforeEach(() => {
  mockNavigation.reset();
});

describe('TodayScreen while everything loads', () => {
  it('shows the fixed title, a placeholder for the account (no guessed status), the hero skeleton and the loading teaser', async () => {
    await setup({});
    expect(screen.getByText('Dance Home')).toBeTruthy();
    expect(screen.getByText('Checking your membership…')).toBeTruthy();
    expect(screen.queryByText('Approval pending')).toBeNull();
    expect(screen.queryByText('Approved member')).toBeNull();
    // getByLabelText throws on more than one match, so this also shows that the hero is the single
    // section drawing a loading indicator.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('Workshops loading')).toBeTruthy();
    expect(screen.getByText('Fresh academy updates are syncing.')).toBeTruthy();
    expect(screen.queryByText('Browse all workshops')).toBeNull();
    expect([tile('Attendance'), tile('Classes'), tile('Workshops'), tile('Status')]).toEqual([
      'Attendance: —',
      'Classes: —',
      'Workshops: —',
      'Status: —',
    ]);
  });
});

describe('TodayScreen when its sources fail', () => {
  it('keeps every section on screen with its own failure state', async () => {
    // Settings are left pending because the title after a settings failure has its own test below.
    await setup({ user: failing, classes: failing, workshops: failing, settings: never });
    expect(screen.getByText('Your membership could not be checked. Pull to refresh.')).toBeTruthy();
    expect(screen.queryByText('Approval pending')).toBeNull();
    expect(
      screen.getByText('Class schedule is offline. Cached sessions will load after your next successful sync.'),
    ).toBeTruthy();
    expect(screen.getByText('Academy announcement')).toBeTruthy();
    expect(screen.getByText('Sign in and pull to refresh for your latest class and workshop updates.')).toBeTruthy();
    expect(screen.queryByText('Browse all workshops')).toBeNull();
    // A first load that failed counts as 0, unlike the dash of a load still running.
    expect([tile('Classes'), tile('Workshops')]).toEqual(['Classes: 0', 'Workshops: 0']);
    // The quick links still work.
    fireEvent.press(screen.getByRole('button', { name: 'Classes' }));
    expect(pushed).toEqual(['/classes']);
  });

  it('titles the page "Dance Home" when the settings failed', async () => {
    const scope = createTestScope();
    overridePlain(scope, apiClientProvider, fake<ApiClient>('ApiClient', { httpClient: fake<HttpClient>('HttpClient', { get: never }) }));
    overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', { currentUser: never }));
    overridePlain(scope, classesRepositoryProvider, fake<ClassesRepository>('ClassesRepository', { list: never }));
    overridePlain(scope, workshopsRepositoryProvider, fake<WorkshopsRepository>('WorkshopsRepository', { list: never }));
    // prefetchQuery swallows the rejection, so the await below completes and leaves the failure in
    // the cache instead of ending the test.
    const queryClient = createQueryClient();
    // The settings provider falls back on its own; seed a failed state to show what the title does then.
    await queryClient.prefetchQuery({ queryKey: ['academySettings'], queryFn: failing });
    renderWithScope(<TodayScreen />, { scope, queryClient });
    await settle();
    expect(screen.getByText('Dance Home')).toBeTruthy();
  });
});

describe('TodayScreen when loaded', () => {
  // The fixtures differ on purpose: this class has a room and a session, the next has neither and
  // so brings out the fallbacks, and the workshop has 20 - 18 = 2 seats left.
  const salsa = AcademyClass.fromJson({ id: 'c1', title: 'Salsa Nights', room: 'Studio B', nextSession: '2026-03-06T18:00:00Z' });
  const tango = AcademyClass.fromJson({ id: 'c2', title: 'Tango Lab' });
  const heels = Workshop.fromJson({ id: 'w1', title: 'Heels Lab', instructorName: 'Lio Varo', capacity: 20, registered: 18, certificate: true });

  it('shows the academy title, the first class and the first workshop, with counts', async () => {
    await setup({
      user: () => Promise.resolve(userWith('APPROVED')),
      classes: () => Promise.resolve([salsa, tango]),
      // The second workshop has nothing but an id: it raises the count to 2, while the teaser
      // reads the first entry alone.
      workshops: () => Promise.resolve([heels, Workshop.fromJson({ id: 'w2' })]),
      settings: () => Promise.resolve({ academyName: 'Mevu Ravelko Dance Academy' }),
    });
    expect(screen.getByText('Mevu Ravelko')).toBeTruthy();
    expect(screen.getByText('Approved member')).toBeTruthy();
    expect(screen.getByText('QR attendance, class check-in, and full academy access are active.')).toBeTruthy();
    expect(screen.getByText('Next class')).toBeTruthy();
    expect(screen.getByText('Salsa Nights')).toBeTruthy();
    // The expected time is built with _date itself, so the check holds in whatever time zone the
    // tests run.
    expect(screen.getByText(`${_date(salsa.nextSession)} - Studio B`)).toBeTruthy();
    expect(screen.queryByText('Tango Lab')).toBeNull();
    expect(screen.getByText('Heels Lab')).toBeTruthy();
    expect(screen.getByText('Lio Varo - 2 seats remaining - certificate included.')).toBeTruthy();
    expect([tile('Attendance'), tile('Classes'), tile('Workshops'), tile('Status')]).toEqual([
      'Attendance: QR on',
      'Classes: 2',
      'Workshops: 2',
      'Status: Live',
    ]);
  });

  it('draws the account and the workshops while the catalogue still loads, its place and count held open', async () => {
    await setup({
      user: () => Promise.resolve(userWith('APPROVED')),
      workshops: () => Promise.resolve([heels]),
    });
    expect(screen.getByText('Approved member')).toBeTruthy();
    expect(screen.getByText('Heels Lab')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // "Next class" belongs to the loaded hero card, so its absence shows that the pending
    // catalogue is not drawn as an empty one.
    expect(screen.queryByText('Next class')).toBeNull();
    expect([tile('Classes'), tile('Workshops')]).toEqual(['Classes: —', 'Workshops: 1']);
  });

  // The page tells approved from everything else, so a rejected or suspended account gets the same
  // words and tiles as one awaiting approval.
  it.each([['REJECTED'], ['SUSPENDED'], ['PENDING_APPROVAL']])('treats a %s user as pending', async (status) => {
    await setup({ user: () => Promise.resolve(userWith(status)) });
    expect(screen.getByText('Approval pending')).toBeTruthy();
    expect(screen.getByText('You can book and pay now. QR attendance unlocks after admin approval.')).toBeTruthy();
    expect([tile('Attendance'), tile('Status')]).toEqual(['Attendance: Locked', 'Status: Review']);
  });

  it('invites to explore when no class or workshop is published', async () => {
    await setup({ classes: () => Promise.resolve([]), workshops: () => Promise.resolve([]) });
    expect(screen.getByText('Explore the academy schedule')).toBeTruthy();
    expect(screen.getByText('Published classes will appear here as soon as they are live.')).toBeTruthy();
    expect(screen.getByText('Academy announcement')).toBeTruthy();
    // The title above is the same one a failed load shows; this sentence and the browse button are
    // what tell an empty list from a failure.
    expect(screen.getByText('No workshop is published yet.')).toBeTruthy();
    expect(screen.getByText('Browse all workshops')).toBeTruthy();
  });

  it('shows "Schedule publishing soon" for a first class without a next session', async () => {
    await setup({ classes: () => Promise.resolve([tango]) });
    // The class was given no room either, and "Studio" is what its model supplies in that case.
    expect(screen.getByText('Schedule publishing soon - Studio')).toBeTruthy();
  });

  it.each([
    ['Pay invoices', '/payments'],
    ['Waitlist', '/waitlist'],
    ['Classes', '/classes'],
    ['Workshops', '/workshops'],
    ['Packages', '/packages'],
    ['Browse all workshops', '/workshops'],
  ])('%s opens %s', async (label, route) => {
    // Workshops must have loaded, because the browse button is drawn with the list and not while
    // it is pending. A string name has to match in full, so "Workshops" does not also find "Browse
    // all workshops".
    await setup({ workshops: () => Promise.resolve([heels]) });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(pushed).toEqual([route]);
  });

  it('opens the notifications from the bell', async () => {
    await setup({});
    // The plain name holds while no unread count is known; with unread notifications the bell's
    // label carries the number as well.
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(pushed).toEqual(['/notifications']);
  });
});
