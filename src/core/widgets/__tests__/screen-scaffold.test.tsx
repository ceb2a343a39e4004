/*
 * Checks the title bar that ScreenScaffold puts over a page, and the pull-to-refresh control that
 * `useRefreshControl` gives. The router is replaced by a mock whose answer to `canGoBack` each
 * case can set, and the platform can be switched for one case. Both are shared by the whole file,
 * so the `afterEach` puts them back before the next case runs.
 */
import { fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Platform, Pressable, RefreshControl, Text } from 'react-native';
import { renderWithScope, TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { ScreenScaffold, useRefreshControl, type ScreenRefresh } from '../screen-scaffold';

const mockRouterBack = jest.fn();
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only if
 * their names start with "mock". The value is read when `canGoBack` is called, so a case must set
 * it before it renders.
 */
let mockCanGoBack = false;
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => mockCanGoBack, back: mockRouterBack }) }));

/**
 * The replaced value lasts until `restoreAllMocks` runs in the `afterEach`.
 */
function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => {
  mockCanGoBack = false;
  mockRouterBack.mockReset();
  jest.restoreAllMocks();
});

/**
 * Testing `'title' in props` keeps "not given" apart from "given as undefined": the first draws
 * 'Notifications', the second a page with no title. A `??` default would merge the two.
 */
function show(props: { refresh?: ScreenRefresh; onBack?: (() => void) | false; title?: string; actions?: React.ReactNode } = {}) {
  renderWithScope(
    <ScreenScaffold {...props} title={'title' in props ? props.title : 'Notifications'}>
      <Text>Page body</Text>
    </ScreenScaffold>,
  );
}

describe('ScreenScaffold', () => {
  it('draws the title over the page, with no Back or Refresh unless asked', () => {
    show();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Page body')).toBeTruthy();
    // Holds because `mockCanGoBack` is false here; with a page to go back to, the scaffold would
    // add a Back by itself.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('Refresh is one button, named "Refresh", that runs the refresh', () => {
    const onRefresh = jest.fn();
    show({ refresh: { onRefresh } });
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    fireEvent.press(refresh);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('Refresh carries its "Refresh" tooltip: shown on a long press, gone when the finger lifts, never read twice', () => {
    show({ refresh: { onRefresh: jest.fn() } });
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    expect(screen.queryByTestId('action-hint')).toBeNull();
    fireEvent(refresh, 'longPress');
    expect(screen.getByTestId('action-hint')).toHaveTextContent('Refresh');
    // The hint is on screen but hidden from screen readers, since the button already carries the
    // same name.
    expect(screen.queryByText('Refresh', { includeHiddenElements: false })).toBeNull();
    fireEvent(refresh, 'pressOut');
    expect(screen.queryByTestId('action-hint')).toBeNull();
  });

  it('Refresh waits while a reload runs, so a double tap sends one', () => {
    const onRefresh = jest.fn();
    show({ refresh: { onRefresh, refreshing: true } });
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    expect(refresh).toBeDisabled();
    // The press on the disabled button must not reach the handler, so a second tap during a reload
    // is dropped.
    fireEvent.press(refresh);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ['web', 1],
    ['ios', 0],
    ['android', 0],
  ] as const)('a browser-only Refresh on %s: %i buttons', (os, count) => {
    onPlatform(os);
    show({ refresh: { onRefresh: jest.fn(), titleBar: 'web' } });
    expect(screen.queryAllByRole('button', { name: 'Refresh' })).toHaveLength(count);
  });

  it.each([
    ['the page’s own Back', true],
    ['the router’s Back on a shell page that can go back', false],
  ])('Back runs %s', (_case, own) => {
    // True in both rows, so the first also proves that the page's own `onBack` wins over a router
    // that could go back.
    mockCanGoBack = true;
    const onBack = jest.fn();
    show(own ? { onBack } : {});
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect([onBack.mock.calls.length, mockRouterBack.mock.calls.length]).toEqual(own ? [1, 0] : [0, 1]);
  });

  it('the home page never shows Back, and its own title-bar buttons stand before Refresh', () => {
    // The router could go back here, so it is `onBack: false` that keeps the Back away.
    mockCanGoBack = true;
    show({
      onBack: false,
      actions: <Pressable accessibilityRole="button" accessibilityLabel="Notifications" onPress={jest.fn()} />,
      refresh: { onRefresh: jest.fn() },
    });
    // Buttons come back in tree order, so the array checks their places, and a Back would show up
    // as an extra entry.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Notifications', 'Refresh']);
  });

  it('a page without a title keeps its Back and Refresh', () => {
    show({ title: undefined, onBack: jest.fn(), refresh: { onRefresh: jest.fn() } });
    expect(screen.queryByText('Notifications')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Back', 'Refresh']);
  });
});

describe('useRefreshControl', () => {
  // The hook reads from context, so it needs the same providers as a rendered screen.
  const wrapper = ({ children }: { children: React.ReactNode }) => <TestProviders scope={createTestScope()}>{children}</TestProviders>;

  it('on a phone it is pull-to-refresh in gold, spinning while the reload runs', () => {
    const onRefresh = jest.fn();
    const { result } = renderHook(() => useRefreshControl({ onRefresh, refreshing: true }), { wrapper });
    expect(result.current?.type).toBe(RefreshControl);
    expect(result.current?.props).toMatchObject({ refreshing: true, onRefresh, tintColor: '#D8B978', colors: ['#D8B978'] });
  });

  it('a browser has no pull-to-refresh', () => {
    onPlatform('web');
    const { result } = renderHook(() => useRefreshControl({ onRefresh: jest.fn() }), { wrapper });
    // Undefined rather than an inert control, so a list can be given the result as it is.
    expect(result.current).toBeUndefined();
  });
});
