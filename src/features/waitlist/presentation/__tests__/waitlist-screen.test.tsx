/*
 * Renders the waitlist screen inside an in-memory router with a fake repository and a fake clock,
 * then drives it through loading, counting down and claiming. renderWaitlist builds a new scope
 * per test and hands back the mocks, whose call counts show when data is loaded again. Time moves
 * only through tick, while settle lets pending promises and renders finish at the same instant.
 * Tests therefore settle after rendering, before they look for a card, and again after each press
 * whose result they check.
 */
import type { Href } from 'expo-router';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { AppState, StyleSheet, Text, type AppStateStatus } from 'react-native';
import { overridePlain } from '@/core/state/scope';
import { useWatch } from '@/core/state/scope-context';
import { palette } from '@/core/theme/palette';
import type { JsonObject } from '@/core/utils/json';
import { authRepositoryProvider, studentAccountProvider } from '@/features/profile/data/queries';
import { StudentAccount } from '@/features/profile/data/student-account';
import { TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { WaitlistOffer } from '../../data/waitlist-offer';
import { waitlistRepositoryProvider, type WaitlistRepository } from '../../data/waitlist-repository';
import { WaitlistScreen } from '../waitlist-screen';
import { deferred } from '@/test-support/deferred';

/** A page of the test's own route table only, so not one of the app's typed locations. */
const ELSEWHERE = '/elsewhere' as Href;

const NOW = Date.UTC(2026, 4, 2, 10, 0, 0);
const H = 3_600_000;
const S = 1000;

/**
 * The expiry is an absolute time counted from NOW, so msLeft is what remains only until a test
 * moves the clock.
 */
const offer = (token: string, title: string, msLeft: number) => new WaitlistOffer(token, new Date(NOW + msLeft), title);


/** Lets promises and zero-delay timers run without moving the clock. */
async function settle() {
  // One pass may not be enough: a resolved promise can cause a render that starts further promises
  // or zero-delay timers. Several passes let such chains finish.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

async function tick(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // Work started by the timers that just fired is finished here without adding to the elapsed
  // time.
  await settle();
}

/** A page below the waitlist that keeps the account loaded, as the class pages do. */
function AccountBelow() {
  // Watching the provider gives it a listener, so a reload after a claim shows up as a second
  // fetchAccount call.
  useWatch(studentAccountProvider);
  return null;
}

/**
 * Takes only the repository methods a test cares about; the others default to an empty list and an
 * empty claim answer. Both are wrapped in jest.fn so that calls can be counted.
 */
function renderWaitlist(repository: Partial<WaitlistRepository>) {
  const listOffers = jest.fn(repository.listOffers ?? (async () => []));
  const claim = jest.fn(repository.claim ?? (async (): Promise<JsonObject> => ({})));
  const fetchAccount = jest.fn(async () => StudentAccount.fromJson({}));
  const scope = createTestScope();
  // WaitlistRepository has a private field, so a plain object does not match its type and the cast
  // has to go through unknown.
  overridePlain(scope, waitlistRepositoryProvider, { listOffers, claim } as unknown as WaitlistRepository);
  overridePlain(scope, authRepositoryProvider, { fetchAccount } as never);
  // The wrapper sits around the whole router, so AccountBelow stays mounted when the test changes
  // pages.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders scope={scope}>
      <AccountBelow />
      {children}
    </TestProviders>
  );
  const view = renderRouter(
    {
      // A stack keeps the waitlist mounted when another page is pushed over it, which the pause
      // test depends on; replace removes it instead.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      waitlist: WaitlistScreen,
      elsewhere: () => <Text>elsewhere</Text>,
      'payments/checkout/[invoiceId]': () => <Text>checkout screen</Text>,
    },
    { initialUrl: '/waitlist', wrapper },
  );
  return { ...view, listOffers, claim, fetchAccount };
}

/**
 * The style may be a nested array, so it is flattened before the colour is read. getByText throws
 * unless exactly one element matches, so the text must be unique on screen.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Queries afresh on each call, so the result reflects the latest render; the index follows the
 * order of the offers.
 */
const claimButtons = () => screen.getAllByRole('button', { name: 'Claim seat' });

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  // Puts back the spies on AppState and clearInterval, which would otherwise leak into later
  // tests.
  jest.restoreAllMocks();
});

describe('WaitlistScreen states', () => {
  it.each([
    ['an empty list', async () => [], 'No active seat offers. We will notify you when one opens.'],
    ['a failed load', async () => Promise.reject(new Error('offline')), 'Unable to load waitlist offers.'],
  ])('shows %s as its text, with no card', async (_case, listOffers, text) => {
    renderWaitlist({ listOffers });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Waitlist offers')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Claim seat' })).toBeNull();
    // A failed load shows its text alone; the screen offers no Retry button in either case.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('draws one card per offer with its title and the waitlisted chip', async () => {
    renderWaitlist({ listOffers: async () => [offer('a', 'Argentine Tango Embrace', 20 * H), offer('b', 'Choreography Lab', 3 * H)] });
    await settle();
    expect(screen.getByText('Argentine Tango Embrace')).toBeTruthy();
    expect(screen.getByText('Choreography Lab')).toBeTruthy();
    expect(screen.getAllByLabelText('Waitlisted')).toHaveLength(2);
    expect(screen.getByText('Claim within 20h 0m 0s')).toBeTruthy();
    // Refresh belongs to the card, so two offers give two buttons.
    expect(screen.getAllByRole('button', { name: 'Refresh' })).toHaveLength(2);
  });
});

describe('WaitlistScreen countdown', () => {
  it('turns gold to pink below two whole hours, one render a second, with no request', async () => {
    const { listOffers } = renderWaitlist({
      listOffers: async () => [offer('a', 'Tango', 2 * H), offer('b', 'Salsa', 2 * H - S)],
    });
    await settle();
    // Exactly two hours left still counts as open and gold; the second offer, one second shorter,
    // is already urgent and pink.
    expect(colorOf('Claim within 2h 0m 0s')).toBe(palette.gold);
    expect(colorOf('Claim within 1h 59m 59s')).toBe(palette.pink);

    await tick(S);
    expect(screen.queryByText('Claim within 2h 0m 0s')).toBeNull();
    // This text now belongs to the first offer, which has just crossed the limit, while the second
    // has moved on to 58 seconds.
    expect(colorOf('Claim within 1h 59m 59s')).toBe(palette.pink);
    expect(screen.getByText('Claim within 1h 59m 58s')).toBeTruthy();

    await tick(5 * S);
    // Six seconds have passed in all: 2h less 6 s is 1h 59m 54s, and the second offer is one
    // second behind it.
    expect(screen.getByText('Claim within 1h 59m 54s')).toBeTruthy();
    expect(screen.getByText('Claim within 1h 59m 53s')).toBeTruthy();
    // The ticks only redraw; the single call is the initial load.
    expect(listOffers).toHaveBeenCalledTimes(1);
  });

  it('turns an offer to expired with a disabled button on the next tick, keeping it listed, with no request', async () => {
    const { listOffers, claim } = renderWaitlist({ listOffers: async () => [offer('a', 'Tango', 800)] });
    await settle();
    // 800 ms rounds down to zero seconds, yet the offer is not expired and can still be claimed.
    expect(screen.getByText('Claim within 0h 0m 0s')).toBeTruthy();
    expect(claimButtons()[0]).toBeEnabled();

    // The first tick comes at 1000 ms, when 800 - 1000 leaves -200 ms and the card turns expired.
    await tick(S);
    expect(screen.getByText('Offer expired')).toBeTruthy();
    expect(colorOf('Offer expired')).toBe(palette.pink);
    expect(screen.getByText('Tango')).toBeTruthy();
    expect(claimButtons()[0]).toBeDisabled();
    fireEvent.press(claimButtons()[0]);
    await settle();
    expect(claim).not.toHaveBeenCalled();
    expect(listOffers).toHaveBeenCalledTimes(1);
  });

  it('shows an offer read without an expiry as expired from the first render', async () => {
    // fromJson runs when the list is fetched, so the fallback expiry is the frozen current time.
    // Nothing remains, and zero already counts as expired.
    renderWaitlist({ listOffers: async () => [WaitlistOffer.fromJson({ token: 't', enrollment: { class: { title: 'Tango' } } })] });
    await settle();
    expect(screen.getByText('Offer expired')).toBeTruthy();
    expect(claimButtons()[0]).toBeDisabled();
  });

  it('stops in the background and is right again at once on return', async () => {
    let onChange: (state: AppStateStatus) => void = () => {};
    // The spy must be in place before rendering, because the ticker subscribes when the screen
    // gains focus. It keeps the latest listener, through which the test plays the system's state
    // changes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: () => {} };
    });
    renderWaitlist({ listOffers: async () => [offer('a', 'Tango', 3 * H)] });
    await settle();
    expect(screen.getByText('Claim within 3h 0m 0s')).toBeTruthy();

    act(() => onChange('background'));
    // With the interval stopped nothing redraws, so the old text stands although 90 seconds have
    // gone by.
    await tick(90 * S);
    expect(screen.getByText('Claim within 3h 0m 0s')).toBeTruthy();

    act(() => onChange('active'));
    // No time is advanced after the return, so this text comes from the immediate redraw: 3h less
    // 90 s is 2h 58m 30s.
    expect(screen.getByText('Claim within 2h 58m 30s')).toBeTruthy();
    await tick(S);
    // One more second shows that the interval was started again, not just the text redrawn once.
    expect(screen.getByText('Claim within 2h 58m 29s')).toBeTruthy();
  });

  it('pauses under another page and is right again at once on return', async () => {
    renderWaitlist({ listOffers: async () => [offer('a', 'Tango', 3 * H)] });
    await settle();
    // Pushing takes the focus away without unmounting, so the cleanup of the focus effect is what
    // stops the timer.
    act(() => router.push(ELSEWHERE));
    await settle();
    expect(screen.getByText('elsewhere')).toBeTruthy();
    // Still mounted below the new page, but not ticking.
    expect(screen.getByText('Claim within 3h 0m 0s', { includeHiddenElements: true })).toBeTruthy();
    await tick(90 * S);
    // The covered page is hidden from ordinary queries, hence includeHiddenElements.
    expect(screen.getByText('Claim within 3h 0m 0s', { includeHiddenElements: true })).toBeTruthy();

    // Going back runs the focus effect again, which redraws before its new interval has fired.
    act(() => router.back());
    await settle();
    expect(screen.getByText('Claim within 2h 58m 30s')).toBeTruthy();
  });

  it('leaves no timer running once the screen goes away', async () => {
    renderWaitlist({ listOffers: async () => [offer('a', 'Tango', 3 * H)] });
    await settle();
    // renderRouter installs its own fake timers, so the ticker is seen going rather than coming.
    const cleared = jest.spyOn(global, 'clearInterval');
    // The count taken while the ticker runs is the baseline; afterwards it must be lower by
    // exactly that one timer.
    const running = jest.getTimerCount();
    act(() => router.replace(ELSEWHERE));
    await settle();
    expect(screen.getByText('elsewhere')).toBeTruthy();
    // stop clears the handle to null, so calling it again would not reach clearInterval a second
    // time.
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(running - 1);
  });
});

describe('WaitlistScreen claim', () => {
  it('goes to the checkout of a numeric invoice id and reloads the offers and the account', async () => {
    const { claim, listOffers, fetchAccount, getPathname } = renderWaitlist({
      listOffers: async () => [offer('tok_a', 'Tango', 3 * H)],
      claim: async () => ({ invoiceId: 981 }),
    });
    await settle();
    fireEvent.press(claimButtons()[0]);
    await settle();
    expect(claim.mock.calls).toEqual([['tok_a']]);
    // The numeric id 981 ends up as text in the path.
    expect(getPathname()).toBe('/payments/checkout/981');
    expect(screen.getByText('checkout screen')).toBeTruthy();
    // One call is the initial load and the other the reload after the claim; the same holds for
    // the account.
    expect(listOffers).toHaveBeenCalledTimes(2);
    expect(fetchAccount).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty invoice id', { invoiceId: '' }],
    ['a null invoice id', { invoiceId: null }],
    ['no invoice id', { enrollment: { status: 'CONFIRMED' } }],
    ['an empty answer', {}],
  ])('with %s says where to pay and stays', async (_case, answer) => {
    const { listOffers, getPathname } = renderWaitlist({
      listOffers: async () => [offer('tok_a', 'Tango', 3 * H)],
      claim: async () => answer as JsonObject,
    });
    await settle();
    fireEvent.press(claimButtons()[0]);
    await settle();
    expect(screen.getByText('Seat claimed — complete payment from Payments.')).toBeTruthy();
    expect(getPathname()).toBe('/waitlist');
    // The seat is claimed even without a usable invoice id, so the offers are reloaded here too.
    expect(listOffers).toHaveBeenCalledTimes(2);
  });

  it('shows a failure and keeps the list, ready for another try', async () => {
    const { claim, listOffers, fetchAccount } = renderWaitlist({
      listOffers: async () => [offer('tok_a', 'Tango', 3 * H)],
      claim: async () => Promise.reject(new Error('This offer has expired')),
    });
    await settle();
    fireEvent.press(claimButtons()[0]);
    await settle();
    expect(screen.getByText('Error: This offer has expired')).toBeTruthy();
    // A failed claim triggers no reload, so both counts stay at their initial load and the card
    // remains for the retry below.
    expect(listOffers).toHaveBeenCalledTimes(1);
    expect(fetchAccount).toHaveBeenCalledTimes(1);
    expect(claimButtons()[0]).toBeEnabled();
    fireEvent.press(claimButtons()[0]);
    await settle();
    expect(claim).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an invoice', (d: ReturnType<typeof deferred<JsonObject>>) => d.resolve({ invoiceId: 981 })],
    ['no invoice', (d: ReturnType<typeof deferred<JsonObject>>) => d.resolve({})],
    ['a failure', (d: ReturnType<typeof deferred<JsonObject>>) => d.reject(new Error('gone'))],
  ])('neither navigates nor speaks when the screen closed before the answer with %s', async (_case, answer) => {
    // The deferred promise holds the claim open, so the test can leave the page first and answer
    // afterwards.
    const pending = deferred<JsonObject>();
    const { getPathname } = renderWaitlist({
      listOffers: async () => [offer('tok_a', 'Tango', 3 * H)],
      claim: () => pending.promise,
    });
    await settle();
    fireEvent.press(claimButtons()[0]);
    act(() => router.replace(ELSEWHERE));
    await settle();
    answer(pending);
    await settle();
    // In the invoice case a late answer would otherwise pull the student from the new page to the
    // checkout.
    expect(getPathname()).toBe('/elsewhere');
    expect(screen.queryByText('Seat claimed — complete payment from Payments.')).toBeNull();
    expect(screen.queryByText('Error: gone')).toBeNull();
  });

  it('ignores a second tap while its claim runs; other cards stay usable', async () => {
    const pending = deferred<JsonObject>();
    const { claim } = renderWaitlist({
      listOffers: async () => [offer('tok_a', 'Tango', 3 * H), offer('tok_b', 'Salsa', 4 * H)],
      // The first offer's claim hangs until the test resolves it, while the second one's fails at
      // once, so the two cards can be in different states together.
      claim: (token: string) => (token === 'tok_a' ? pending.promise : Promise.reject(new Error('taken'))),
    });
    await settle();
    fireEvent.press(claimButtons()[0]);
    fireEvent.press(claimButtons()[0]);
    await settle();
    // The third press comes after the pending state has been drawn; the earlier pair comes before
    // anything settles.
    fireEvent.press(claimButtons()[0]);
    expect(claimButtons()[0]).toBeBusy();
    expect(claimButtons()[0]).toBeDisabled();
    expect(claimButtons()[1]).toBeEnabled();

    fireEvent.press(claimButtons()[1]);
    await settle();
    // Three presses on the first card made one call, and the second card's claim went through
    // while that call was still open.
    expect(claim.mock.calls).toEqual([['tok_a'], ['tok_b']]);
    expect(screen.getByText('Error: taken')).toBeTruthy();

    pending.resolve({});
    await settle();
    // The answer ends the busy state, and having no invoice id it leads to the payment message
    // instead of the checkout.
    expect(claimButtons()[0]).not.toBeBusy();
    expect(screen.getByText('Seat claimed — complete payment from Payments.')).toBeTruthy();
  });
});
