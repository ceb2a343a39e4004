/*
 * Renders the class catalogue screen over three fixed classes and checks that search, filters and
 * the address stay in step. mockAddress stands at the centre: the mocked router hooks read the
 * query from it and pass setParams back into it, so a filter change leaves the screen, lands in
 * mockAddress and returns as a re-render. The address is shared by the tests in this file, so each
 * test starts with setup, which replaces it before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { overridePlain } from '@/core/state/scope';
import { AcademyClass } from '@/features/classes/data/academy-class';
import { classesRepositoryProvider } from '@/features/classes/data/queries';
import type { ClassesRepository } from '@/features/classes/data/classes-repository';
import { authRepositoryProvider } from '@/features/profile/data/queries';
import type { AuthRepository } from '@/features/profile/data/auth-repository';
import { renderWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { ClassesScreen } from '../classes-screen';

// A stand-in for the router's query: the screen reads it and writes it with setParams.
const mockAddress = {
  params: {} as Record<string, string | undefined>,
  listeners: new Set<() => void>(),
  // Merges like a partial update: a key given as undefined is removed and unnamed keys stay. From
  // { style: 'salsa' }, setting { style: undefined } leaves {}, while { level: 'advanced' } leaves
  // both filters.
  set(next: Record<string, string | undefined>) {
    const merged = { ...mockAddress.params, ...next };
    mockAddress.params = Object.fromEntries(
      Object.entries(merged).filter(([, v]) => v !== undefined),
    );
    // Listeners run after params has been replaced, because they read the new snapshot straight
    // away.
    mockAddress.listeners.forEach((listener) => listener());
  },
};

jest.mock('@/core/routing/navigation', () => ({
  useNavigation: () => ({ push: jest.fn(), go: jest.fn(), pop: jest.fn() }),
}));
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // useSyncExternalStore compares snapshots by identity. Returning the stored params object keeps
  // it stable between changes; building a new object here on each read would re-render without
  // end.
  useLocalSearchParams: () =>
    jest.requireActual('react').useSyncExternalStore(
      (listener: () => void) => {
        mockAddress.listeners.add(listener);
        return () => mockAddress.listeners.delete(listener);
      },
      () => mockAddress.params,
    ),
  useRouter: () => ({ canGoBack: () => false, back: () => {} }),
  // set refers to mockAddress by name and not through this, so it can be handed over detached. The
  // read sits inside the hook, which runs after the constant exists even though Jest hoists the
  // mock above it.
  useNavigation: () => ({ setParams: mockAddress.set }),
}));

/**
 * The chip counts below depend on this mix: two salsa classes, one tango, and a single class that
 * is both salsa and advanced. Only c1 has a next session.
 */
const classes = [
  AcademyClass.fromJson({
    id: 'c1',
    title: 'Salsa Nights',
    style: 'SALSA',
    level: 'BEGINNER',
    instructorName: 'Lina Haddad',
    nextSession: '2026-03-05T19:00:00',
  }),
  AcademyClass.fromJson({
    id: 'c2',
    title: 'Tango Lab',
    style: 'TANGO',
    level: 'ADVANCED',
    instructorName: 'José Pérez',
  }),
  AcademyClass.fromJson({
    id: 'c3',
    title: 'Salsa Shines',
    style: 'SALSA',
    level: 'ADVANCED',
    instructorName: 'Lina Haddad',
  }),
];

/**
 * Pass the same scope to two calls to keep state between visits; by default each call gets a fresh
 * one.
 */
function setup(params: Record<string, string> = {}, scope = createTestScope()) {
  mockAddress.params = params;
  overridePlain(scope, classesRepositoryProvider, {
    list: jest.fn(() => Promise.resolve(classes)),
  } as unknown as ClassesRepository);
  overridePlain(scope, authRepositoryProvider, {
    // This promise never settles, so the account stays in its loading state throughout these
    // tests.
    fetchAccount: () => new Promise(() => {}),
  } as unknown as AuthRepository);
  return renderWithScope(<ClassesScreen />, { scope });
}

/** The checked state a screen reader announces for a toggle chip. */
function toggleState(name: string): boolean | undefined {
  return screen.getByRole('togglebutton', { name }).props.accessibilityState?.checked;
}

/**
 * Filters a fixed list, so the result tells which titles are present and not their order on
 * screen.
 */
function titlesShown(): string[] {
  return ['Salsa Nights', 'Tango Lab', 'Salsa Shines'].filter(
    (title) => screen.queryByText(title) !== null,
  );
}

describe('finding a class on the catalogue', () => {
  it('shows the next session on its card, in local time, and nothing for a class without one', async () => {
    setup();
    expect(await screen.findByText('Thu, Mar 5 · 7:00 PM')).toBeTruthy();
    expect(screen.getAllByText(/· \d/)).toHaveLength(1);
  });

  it('chooses a style and a level through toggle chips that announce their state, and writes them to the address', async () => {
    setup();
    await screen.findByText('Salsa Nights');
    const style = screen.getByRole('button', { name: 'Style' });
    expect(style).toBeCollapsed();
    fireEvent.press(style);
    expect(screen.getByRole('button', { name: 'Style' })).toBeExpanded();

    expect(toggleState('Salsa, 2 classes')).toBe(false);
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Salsa, 2 classes' }));
    await waitFor(() => expect(titlesShown()).toEqual(['Salsa Nights', 'Salsa Shines']));
    expect(mockAddress.params).toEqual({ style: 'salsa' });
    expect(toggleState('Salsa, 2 classes')).toBe(true);
    expect(toggleState('Tango, 1 class')).toBe(false);
    expect(screen.getByText('2 classes')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Level' }));
    // Counts follow the other filters: one advanced salsa class.
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Advanced, 1 class' }));
    await waitFor(() => expect(titlesShown()).toEqual(['Salsa Shines']));
    expect(mockAddress.params).toEqual({ style: 'salsa', level: 'advanced' });
    expect(screen.getByRole('button', { name: 'Level: Advanced' })).toBeTruthy();
  });

  it('searches as the user types and puts the text into the address once typing rests', async () => {
    // Fake timers let the test hold the typing pause open and then end it by advancing the clock.
    jest.useFakeTimers();
    try {
      setup({ style: 'tango' });
      await screen.findByText('Tango Lab');
      // 'jose' has to find 'José Pérez', so matching ignores both case and accents.
      fireEvent.changeText(screen.getByLabelText('Search classes'), 'jose');
      await waitFor(() => expect(titlesShown()).toEqual(['Tango Lab']));
      fireEvent.changeText(screen.getByLabelText('Search classes'), 'lina');
      expect(await screen.findByText('No classes match these filters.')).toBeTruthy();
      // The list has already reacted to 'lina', yet q is missing from the address until the timer
      // fires.
      expect(mockAddress.params).toEqual({ style: 'tango' });
      await act(async () => jest.advanceTimersByTime(500));
      expect(mockAddress.params).toEqual({ style: 'tango', q: 'lina' });

      fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
      await waitFor(() =>
        expect(titlesShown()).toEqual(['Salsa Nights', 'Tango Lab', 'Salsa Shines']),
      );
      expect(mockAddress.params).toEqual({});
      expect(screen.getByLabelText('Search classes').props.value).toBe('');
    } finally {
      // Runs even when an expectation throws, so later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('opens a shared link with its filters, and a later bare visit restores the last ones', async () => {
    const scope = createTestScope();
    const first = setup({ instructor: 'jose perez', q: 'lab' }, scope);
    await waitFor(() => expect(titlesShown()).toEqual(['Tango Lab']));
    expect(screen.getByLabelText('Search classes').props.value).toBe('lab');
    expect(screen.getByRole('button', { name: 'Instructor: José Pérez' })).toBeTruthy();
    // Unmounting ends the first visit; what the second one restores can then come only from the
    // shared scope, since setup empties the address.
    first.unmount();

    setup({}, scope);
    await waitFor(() => expect(mockAddress.params).toEqual({ instructor: 'jose perez', q: 'lab' }));
    await waitFor(() => expect(titlesShown()).toEqual(['Tango Lab']));
    expect(screen.getByLabelText('Search classes').props.value).toBe('lab');
  });
});
