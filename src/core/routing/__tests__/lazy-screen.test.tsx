/*
 * Checks pages whose code is fetched on demand: waiting, failing, retrying, preloading and
 * standing in with a placeholder. Each test builds its lazy components from a fetch that it
 * settles by hand, which lets it look at the screen between the states. Loaded code is remembered
 * per `lazyScreen` call, so tests make their own components instead of sharing them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, SCREEN_LOAD_FAILED } from '@/core/routing/lazy-screen';
import { renderWithScope } from '@/test-support/render';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A chunk fetch the test settles by hand. */
function manualFetch() {
  // Holds one entry per fetch in the order started, so `calls[1]` is the first retry.
  const calls: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as `load` has been
        // called.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('waits, then shows the screen with its props, fetching once for every copy shown', async () => {
    const { load, calls } = manualFetch();
    const Lazy = lazyScreen(load);
    renderWithScope(
      <>
        <Lazy name="Ana" />
        <Lazy name="Bo" />
      </>,
    );
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next look at the screen.
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Both copies come from one `lazyScreen` call and therefore wait on the same fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('explains a failed fetch, and Retry fetches anew', async () => {
    const { load, calls } = manualFetch();
    const Lazy = lazyScreen(load);
    renderWithScope(<Lazy name="Ana" />);
    await act(async () => calls[0]!.reject(new Error('chunk failed')));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry clears the failure, which brings the waiting view back, and raises the attempt number.
    // That number is what makes the effect run again, since the missing screen itself has not
    // changed.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
  });

  it('draws a preloaded screen in its first frame; a failed preload is fetched again when shown', async () => {
    const ready = manualFetch();
    const offline = manualFetch();
    const Ready = lazyScreen(ready.load);
    const Offline = lazyScreen(offline.load);

    // The second `Ready.preload()` joins the fetch still under way, so three preloads start only
    // two fetches.
    const preloading = Promise.all([Ready.preload(), Offline.preload(), Ready.preload()]);
    expect(ready.load).toHaveBeenCalledTimes(1);
    expect(offline.load).toHaveBeenCalledTimes(1);
    ready.calls[0]!.resolve(Greeting);
    offline.calls[0]!.reject(new Error('offline'));
    // The failed preload resolves to undefined like the others; callers of `preload` never learn
    // of the failure.
    await expect(preloading).resolves.toEqual([undefined, undefined, undefined]);

    renderWithScope(<Ready name="Ana" />);
    // No `act` is needed before this check: the component takes the loaded code as its initial
    // state, without waiting for an effect.
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    renderWithScope(<Offline name="Bo" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The failed preload left no code behind, so mounting starts a second fetch.
    expect(offline.load).toHaveBeenCalledTimes(2);
    await act(async () => offline.calls[1]!.resolve(Greeting));
    expect(screen.getByText('Hello Bo')).toBeTruthy();
  });

  it('draws a part of a page as its placeholder while fetching and after a failure, and fetches it again once another page has arrived', async () => {
    const part = manualFetch();
    const page = manualFetch();
    const Part = lazyScreen(part.load, { placeholder: () => <Text>Room for the bar</Text> });
    const Page = lazyScreen(page.load);
    renderWithScope(
      <>
        <Part name="Ana" />
        <Page name="Bo" />
      </>,
    );
    expect(screen.getByText('Room for the bar')).toBeTruthy();
    // Both fetches fail before Retry is pressed, so the part is already in the set of failed parts
    // when the page's code arrives.
    await act(async () => {
      part.calls[0]!.reject(new Error('offline'));
      page.calls[0]!.reject(new Error('offline'));
    });
    expect(screen.getByText('Room for the bar')).toBeTruthy();
    // Only the page shows the error view; the part keeps its placeholder and offers no Retry.
    expect(screen.getAllByText(SCREEN_LOAD_FAILED)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => page.calls[1]!.resolve(Greeting));
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    // Nothing was pressed for the part: the page's successful fetch ran the part's own retry,
    // giving its second load.
    expect(part.load).toHaveBeenCalledTimes(2);
    await act(async () => part.calls[1]!.resolve(Greeting));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByText('Room for the bar')).toBeNull();
  });
});
