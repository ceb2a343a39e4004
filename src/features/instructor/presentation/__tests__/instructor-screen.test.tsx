/*
 * Renders the instructor screen in a test scope whose repository is replaced by a mock analytics
 * function. The mock's JSON still goes through InstructorAnalytics.fromJson, so the tests cover
 * the path from raw figures to tile text. Tiles are read by their accessibility labels, which
 * carry both name and value. The failure cases then check that different errors lead to one
 * message and that Retry recovers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '@/core/network/api-error';
import { overridePlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { renderWithScope, settle } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { InstructorAnalytics } from '../../data/instructor-analytics';
import type { InstructorRepository } from '../../data/instructor-repository';
import { instructorRepositoryProvider } from '../../data/queries';
import { InstructorScreen } from '../instructor-screen';

// Stands in for the router, since no navigator is mounted here, and reports that there is nothing
// to go back to.
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: () => {} }) }));

const ACCESS = 'Instructor analytics require an instructor or admin sign-in.';

async function setup(analytics: jest.Mock) {
  const scope = createTestScope();
  // Must come before rendering, because the first load starts when the screen mounts. The cast is
  // needed as the stub has only the one method the provider calls.
  overridePlain(scope, instructorRepositoryProvider, { analytics } as unknown as InstructorRepository);
  renderWithScope(<InstructorScreen />, { scope });
  await settle();
}

/**
 * Returns a function and not a promise, so each load by the mock parses the JSON anew.
 */
const figures = (json: JsonObject) => async () => InstructorAnalytics.fromJson(json);
const tiles = () => screen.getAllByTestId('analytics-tile').map((tile) => tile.props.accessibilityLabel);

describe('InstructorScreen', () => {
  it('shows the four tiles and the retention signals in order', async () => {
    // Sessions come from the groups, 3 + 4 = 7, as sessionsTaught is absent; the object-valued
    // _count and the bare 9 add nothing.
    await setup(
      jest.fn(
        figures({
          enrollmentStatus: [{ _count: 3 }, { _count: '4' }, { _count: {} }, 9],
          attendanceMarked: 18,
          workshopRegistrations: '12',
          estimatedSalaryUsd: 1234.5,
          retentionSignals: [{ label: 'On a waitlist', count: 2 }, { label: null, count: '3' }],
        }),
      ),
    );
    expect(screen.getByText('Instructor Portal')).toBeTruthy();
    expect(tiles()).toEqual(['Sessions: 7', 'Attendance: 18', 'Workshop seats: 12', 'Est. salary: $1235']);
    expect(screen.getByText('Retention signals')).toBeTruthy();
    expect(screen.getByLabelText('On a waitlist: 2')).toBeTruthy();
    expect(screen.getByLabelText(': 3')).toBeTruthy();
  });

  it('with signals given as an object shows the heading alone', async () => {
    // The given 0 wins over the group of 5, and an object in place of the signal list reads as an
    // empty list.
    await setup(jest.fn(figures({ sessionsTaught: 0, enrollmentStatus: [{ _count: 5 }], retentionSignals: { label: 'x' } })));
    expect(tiles()).toEqual(['Sessions: 0', 'Attendance: 0', 'Workshop seats: 0', 'Est. salary: $0']);
    expect(screen.getByText('Retention signals')).toBeTruthy();
    expect(screen.queryByLabelText(/^x: /)).toBeNull();
  });

  // The server's message lacks the final full stop of ACCESS, so the exact text match below can
  // only be met by the screen's own wording.
  const refused = new ApiError({
    kind: 'badResponse',
    request: { method: 'GET', path: '/analytics/instructor/me' },
    response: { status: 403, data: { message: 'Instructor analytics require an instructor or admin sign-in' } } as never,
  });
  const offline = new ApiError({ kind: 'connectionError', request: { method: 'GET', path: '/analytics/instructor/me' } });

  it.each([
    ['a 403', refused],
    ['a network failure', offline],
    ['a bad answer', new TypeError('Expected the analytics answer to be a JSON object')],
  ])('%s shows the one access message, and retry loads again', async (_name, error) => {
    // The type arguments are needed: inferred from a bare rejection, the mock would not accept an
    // implementation that resolves to figures.
    const analytics = jest.fn<Promise<InstructorAnalytics>, []>(() => Promise.reject(error));
    await setup(analytics);
    expect(screen.getByText(ACCESS)).toBeTruthy();
    expect(screen.queryByText(/403|connection|JSON/)).toBeNull();
    // Swapped before the press, so the reload that Retry starts is the first one to succeed.
    analytics.mockImplementation(figures({ sessionsTaught: 2 }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(tiles()[0]).toBe('Sessions: 2');
  });
});
