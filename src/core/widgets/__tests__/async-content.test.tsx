/*
 * Draws AsyncContent in each state a query result can have and checks what a person then sees. The
 * builders make those states as plain objects, so no case has to run a query; `show` draws one
 * with a default error text and a list as content, and each case overrides only the props it is
 * about. The cases go from loading and errors to empty values and content, and end with the frame,
 * which goes round the loading and error views only.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import type { UseQueryResult } from '@tanstack/react-query';
import { renderWithScope } from '@/test-support/render';
import { AsyncContent, type AsyncContentProps } from '../async-content';

/**
 * Just the fields that the `state` prop picks from a query result, so a small literal is enough to
 * stand for a whole query.
 */
type State = Pick<UseQueryResult<string[], Error>, 'status' | 'data' | 'error'>;
const pending: State = { status: 'pending', data: undefined, error: null };
/**
 * A first load that failed: `data` is undefined, so there is no earlier value that could be shown
 * in place of the error.
 */
const failed = (message: string): State => ({ status: 'error', data: undefined, error: new Error(message) });
const loaded = (data: string[]): State => ({ status: 'success', data, error: null });

/**
 * `props` is spread after the default error text, so a case can replace it. The content uses each
 * item as its key, so the lists given here must hold no duplicates.
 */
function show(state: State, props: Partial<AsyncContentProps<string[]>> = {}) {
  renderWithScope(
    <AsyncContent state={state} error="Unable to load classes." {...props}>
      {(list) => list.map((item) => <Text key={item}>{item}</Text>)}
    </AsyncContent>,
  );
}

describe('AsyncContent', () => {
  it.each([
    ['the standard name', {}, 'Loading'],
    ['the name the screen gives', { loadingLabel: 'Loading sessions' }, 'Loading sessions'],
  ])('loading shows an indicator with %s and no content', (_case, props, label) => {
    show(pending, props);
    // In the first row `loadingLabel` stays undefined, and the default parameter of LoadingState
    // turns that into 'Loading'.
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByText('Unable to load classes.')).toBeNull();
  });

  it('loading can read as a line of text instead', () => {
    show(pending, { loadingText: 'Loading enrollments...' });
    expect(screen.getByText('Loading enrollments...')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('an error with a retry shows the text and a Retry that runs it', () => {
    const onRetry = jest.fn();
    show(failed('offline'), { onRetry });
    expect(screen.getByText('Unable to load classes.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('an error without a retry is its text alone, which may be made from the error', () => {
    // The function form receives the Error itself: 'Network Error' becomes 'Unable to load
    // workshops: Network Error'.
    show(failed('Network Error'), { error: (error) => `Unable to load workshops: ${error.message}` });
    expect(screen.getByText('Unable to load workshops: Network Error')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['a refused session offers a sign-in in place of the retry', 'HTTP 401', 'Sign in', 'Sign in to see this page.'],
    ['any other failure keeps the retry', 'offline', 'Retry', 'Unable to load classes.'],
  ])('%s', (_case, message, button, text) => {
    const run = jest.fn();
    const onRetry = jest.fn();
    // Both rows pass the same two handlers, so only the message decides: 'HTTP 401' makes `when`
    // true and brings the sign-in, while 'offline' makes it false and leaves the retry.
    show(failed(message), { onRetry, signIn: { when: (error) => error.message.includes('401'), run } });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Comparing the counts as a pair also proves that the other handler stayed untouched: [1, 0]
    // is a sign-in and no retry.
    expect([run.mock.calls.length, onRetry.mock.calls.length]).toEqual(button === 'Sign in' ? [1, 0] : [0, 1]);
  });

  it.each([
    ['an empty list shows the empty text', [], { message: 'No active classes are published yet.' }, 'No active classes are published yet.'],
    ['an empty list on a card', [], { message: 'No notifications yet.', card: true }, 'No notifications yet.'],
    ['a value the screen counts as empty', ['draft'], { message: 'Nothing yet.', when: (list: string[]) => list[0] === 'draft' }, 'Nothing yet.'],
  ])('%s', (_case, data, empty, text) => {
    // The last row holds one item, so the default empty-list check would draw it as content; its
    // own `when` replaces that check and calls it empty.
    show(loaded(data), { empty });
    expect(screen.getByText(text)).toBeTruthy();
    // This has force in the 'draft' row, where the item would be on screen if the content were
    // drawn as well.
    expect(screen.queryByText('draft')).toBeNull();
  });

  it('data shows the content, also when an empty view is set but the list has items', () => {
    show(loaded(['Salsa', 'Tango']), { empty: { message: 'No active classes are published yet.' } });
    expect(screen.getByText('Salsa')).toBeTruthy();
    expect(screen.getByText('Tango')).toBeTruthy();
    expect(screen.queryByText('No active classes are published yet.')).toBeNull();
  });

  it.each([
    ['loading', pending, {}, (frame: ReturnType<typeof within>) => frame.getByLabelText('Loading')],
    ['an error without a retry', failed('offline'), {}, (frame: ReturnType<typeof within>) => frame.getByText('Unable to load classes.')],
    ['an error with a retry', failed('offline'), { onRetry: jest.fn() }, (frame: ReturnType<typeof within>) => frame.getByRole('button', { name: 'Retry' })],
  ])('%s stands inside the frame the screen gives', (_case, state, props, find) => {
    show(state, { ...props, frame: (view) => <View testID="frame">{view}</View> });
    // The search is limited to the frame's subtree, so a view drawn beside the frame would fail
    // here.
    expect(find(within(screen.getByTestId('frame')))).toBeTruthy();
  });

  it('loaded content is drawn without the frame', () => {
    show(loaded(['Salsa']), { frame: (view) => <View testID="frame">{view}</View> });
    expect(screen.getByText('Salsa')).toBeTruthy();
    expect(screen.queryByTestId('frame')).toBeNull();
  });

  it('an empty list with no empty view set draws the content as it is', () => {
    show(loaded([]));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The pattern matches text of at least one character, so this asserts that no text at all is
    // drawn: the empty list reached `children`, which mapped it to nothing.
    expect(screen.queryByText(/./)).toBeNull();
  });
});
