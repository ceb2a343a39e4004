/*
 * Drives the workshops screen over a faked repository, from loading the list to confirming or
 * cancelling a registration. `setup` returns the fake, so a test can count its calls, and
 * `registerAndConfirm` taps through the dialog. The first `list` call is the load on opening; a
 * second one is the sign that a registration reloaded the list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError } from '@/core/network/api-error';
import { overridePlain } from '@/core/state/scope';
import { Workshop } from '@/features/workshops/data/workshop';
import { workshopsRepositoryProvider } from '@/features/workshops/data/queries';
import type { WorkshopsRepository } from '@/features/workshops/data/workshops-repository';
import type { JsonObject } from '@/core/utils/json';
import { renderWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { WorkshopsScreen } from '../workshops-screen';
import { fake } from '@/test-support/fakes';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Comes after the spread so that the stub wins, while the module's other exports stay real.
  useRouter: () => ({ canGoBack: () => false, back: () => {} }),
}));

/**
 * Twelve registered against a capacity of 10 gives -2 free seats. The registration tests use this
 * same workshop, so they also show that being overbooked does not block the Register button.
 */
const heels = Workshop.fromJson({ id: 'w1', title: 'Heels Lab', instructorName: 'Lio Varo', capacity: 10, registered: 12 });

function setup(list: () => Promise<Workshop[]>, register: () => Promise<JsonObject> = () => Promise.resolve({})) {
  const scope = createTestScope();
  const repository = { list: jest.fn(list), register: jest.fn(register) };
  overridePlain(scope, workshopsRepositoryProvider, fake<WorkshopsRepository>('WorkshopsRepository', repository));
  renderWithScope(<WorkshopsScreen />, { scope });
  return repository;
}

/**
 * Waits for the card, since the list arrives asynchronously, and then for the dialog. It returns
 * right after the press on Confirm, so callers must await the text that the registration brings
 * up.
 */
async function registerAndConfirm() {
  fireEvent.press(await screen.findByRole('button', { name: 'Register for Heels Lab' }));
  expect(await screen.findByText('Confirm workshop registration')).toBeTruthy();
  expect(screen.getByText('Do you want to register for this workshop now?')).toBeTruthy();
  fireEvent.press(screen.getByText('Confirm'));
}

describe('WorkshopsScreen', () => {
  it('lists workshops with their free seats, negative when overbooked', async () => {
    // The second workshop states only a capacity, so its card shows the fallback title and
    // instructor, and 5 - 0 = 5 seats.
    setup(() => Promise.resolve([heels, Workshop.fromJson({ capacity: 5 })]));
    expect(await screen.findByText('Heels Lab')).toBeTruthy();
    expect(screen.getByText('Lio Varo · -2 seats left')).toBeTruthy();
    expect(screen.getByText('Upcoming workshop')).toBeTruthy();
    expect(screen.getByText('Mevu Team · 5 seats left')).toBeTruthy();
  });

  it('shows the error text when the list fails', async () => {
    const error = new ApiError({ kind: 'connectionError', request: { method: 'GET', path: '/workshops' } });
    setup(() => Promise.reject(error));
    // The default normalizer trims the screen's text and collapses its whitespace, but not the
    // expected string. Passing the text through unchanged lets a message with line breaks or
    // double spaces still match.
    expect(await screen.findByText(`Unable to load workshops: ${error.message}`, { normalizer: (t) => t })).toBeTruthy();
  });

  // In the last row the registration is the text 'yes', not an object. The request itself
  // succeeded, so the student still gets the plain saved message and the list still reloads.
  it.each([
    ['a seat', { registration: { status: 'RESERVED', waitlisted: false } }, 'Workshop registration saved.'],
    ['a full workshop', { registration: { waitlisted: true, waitlistPosition: 1 } }, 'The workshop is full: you are number 1 on its waitlist.'],
    ['a full workshop with no place', { registration: { waitlisted: true } }, 'The workshop is full: you are on its waitlist.'],
    ['an odd answer', { registration: 'yes' }, 'Workshop registration saved.'],
  ])('registers after confirming, says what %s answered and reloads the list', async (_case, answer, message) => {
    const repository = setup(() => Promise.resolve([heels]), () => Promise.resolve(answer as JsonObject));
    await registerAndConfirm();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(repository.register).toHaveBeenCalledWith('w1');
    // The message may appear before the reload has started, so the count is polled instead of
    // checked once.
    await waitFor(() => expect(repository.list).toHaveBeenCalledTimes(2));
  });

  // Both answers carry a message, but only the 409 is shown in the API's words. The 503's 'Busy'
  // is passed over for the prefixed error text.
  it.each([
    ['a repeat gets the API\'s own words', 409, { message: 'You are already registered for this workshop' }, () => 'You are already registered for this workshop'],
    ['another failure gets the error text', 503, { message: 'Busy' }, (error: ApiError) => `Registration failed: ${error.message}`],
  ])('%s and keeps the list', async (_case, status, data, shown) => {
    const error = new ApiError({
      kind: 'badResponse',
      request: { method: 'POST', path: '/workshops/w1/register' },
      response: { status, data },
    });
    const repository = setup(() => Promise.resolve([heels]), () => Promise.reject(error));
    await registerAndConfirm();
    expect(await screen.findByText(shown(error), { normalizer: (t) => t })).toBeTruthy();
    // One call is the load on opening. It is counted after the failure text has appeared, so the
    // refusal has been handled by then.
    expect(repository.list).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const repository = setup(() => Promise.resolve([heels]));
    fireEvent.press(await screen.findByRole('button', { name: 'Register for Heels Lab' }));
    fireEvent.press(await screen.findByText('Cancel'));
    // Waits until the dialog is gone; a check right after the press could pass before the screen
    // had reacted to it.
    await waitFor(() => expect(screen.queryByText('Confirm workshop registration')).toBeNull());
    expect(repository.register).not.toHaveBeenCalled();
  });
});
