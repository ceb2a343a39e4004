/*
 * Checks the sign-in form from two sides: _friendlyMessage as a plain function over a table of
 * errors, and AuthScreen rendered in a test router with a faked repository. setUp builds the
 * scope, seeds the query cache and returns the mocks, so a test acts through labels and roles on
 * the screen and then looks at what login, register or onSignedIn received. Because the form finds
 * its fields by label text, renaming a label in the screen breaks these tests.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { AcademyPublicSettings, academySettingsProvider } from '@/core/config/academy-settings';
import { ApiError } from '@/core/network/api-error';
import { createQueryClient } from '@/core/state/providers';
import { overridePlain } from '@/core/state/scope';
import { AcademyUser, guestUser } from '@/features/profile/data/academy-user';
import { activePortalProvider, authRepositoryProvider } from '@/features/profile/data/queries';
import type { AuthRepository } from '@/features/profile/data/auth-repository';
import { TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { _friendlyMessage, AuthScreen } from '../auth-screen';
import { fake } from '@/test-support/fakes';
import { deferred } from '@/test-support/deferred';

/**
 * Builds the error of an answered request. Leaving the message out makes the body null, which
 * exercises the path where there are no server words to search.
 */
function httpError(status: number, message?: string): ApiError {
  return new ApiError({
    kind: 'badResponse',
    request: { method: 'POST', path: '/auth/login' },
    response: { status, data: message === undefined ? null : { message } },
  });
}

// Expectations are the full texts, so a change of wording in the screen has to be made here too.
describe('_friendlyMessage', () => {
  // The 403 rows vary only the server's words, since the status alone does not choose the text
  // there. Their mixed case ('Instructor', 'STUDENT') proves that the search ignores case. The
  // last three rows have no answered status and fall through to the general message, as the 500
  // does.
  it.each<[string, unknown, string]>([
    ['401', httpError(401), 'Invalid email or password.'],
    ['403 naming the instructor portal', httpError(403, 'This account is not an Instructor account'),
      'This email is not set up as an instructor. Choose Student or contact the academy.'],
    ['403 naming the student portal', httpError(403, 'Use the STUDENT portal'),
      'This email is not set up as a student. Choose Instructor or contact the academy.'],
    ['403 naming neither portal', httpError(403, 'Forbidden'), 'This account cannot sign in on the selected portal.'],
    ['403 of a suspended account', httpError(403, 'This account is suspended. Contact the academy.'),
      'This account is suspended. Contact the academy.'],
    ['403 without a server message', httpError(403), 'This account cannot sign in on the selected portal.'],
    ['409', httpError(409, 'Email already in use'), 'This email is already registered.'],
    ['400', httpError(400, 'password too short'), 'Please check the form fields and password length.'],
    ['500', httpError(500), 'Unable to authenticate right now.'],
    ['a connection error', new ApiError({ kind: 'connectionError', request: { method: 'POST', path: '/auth/login' } }),
      'Unable to authenticate right now.'],
    ['a time-out', new ApiError({ kind: 'connectionTimeout', request: { method: 'POST', path: '/auth/login' } }),
      'Unable to authenticate right now.'],
    ['a plain error', new Error('boom'), 'Unable to authenticate right now.'],
  ])('%s', (_name, error, message) => {
    expect(_friendlyMessage(error)).toBe(message);
  });
});


/**
 * Defaults give an academy without logo or hint text and a minimum of 14, so the hint button is
 * present unless a test passes other settings.
 */
function setUp(settings = new AcademyPublicSettings('Studio Nine', '', '', 14), locale = 'en') {
  const scope = createTestScope();
  // Set before rendering, because registration sends a language derived from the scope's locale.
  scope.locale.getState().setLocale(locale);
  // The explicit type parameters let a test return a pending promise once and still have the
  // arguments checked by type.
  const login = jest.fn<Promise<AcademyUser>, [string, string, string]>(async () => guestUser);
  const register = jest.fn<Promise<AcademyUser>, Parameters<AuthRepository['register']>>(async () => guestUser);
  overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', { login, register }));
  const queryClient = createQueryClient();
  // Seeding the cache puts the academy name and the hint on the first render, so tests can query
  // them without waiting for a load.
  queryClient.setQueryData(academySettingsProvider.key, settings);
  queryClient.setQueryData(activePortalProvider.key, null);
  const onSignedIn = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders scope={scope} queryClient={queryClient}>
      {children}
    </TestProviders>
  );
  // Registers the reset route with a stub page next to the form, so that the push from "Forgot
  // password?" has somewhere to land.
  renderRouter(
    {
      index: () => <AuthScreen onSignedIn={onSignedIn} />,
      'auth/forgot-password': () => <Text>reset page</Text>,
    },
    { initialUrl: '/', wrapper },
  );
  return { login, register, onSignedIn, queryClient };
}

/**
 * A function and not a stored element: the busy test asks several times and needs the button as it
 * is at that moment.
 */
const submitButton = (name: string) => screen.getByRole('button', { name });

describe('AuthScreen', () => {
  it('keeps e-mail and password across mode switches and hides the registration fields', () => {
    setUp();
    fireEvent.changeText(screen.getByLabelText('Email'), 'rana@test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('tab', { name: 'Register' }));
    expect(screen.getByLabelText('Guardian name (kids)')).toBeTruthy();
    expect(screen.getByText('Create student account')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Sign in' }));
    // Checks one name field and one guardian field as samples of the registration group.
    expect(screen.queryByLabelText('First name')).toBeNull();
    expect(screen.queryByLabelText('Guardian phone')).toBeNull();
    // Email and password are read after two switches, so their text must live outside the part of
    // the form that is swapped.
    expect(screen.getByLabelText('Email').props.value).toBe('rana@test');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
  });

  it('signs in with the trimmed e-mail from the return key and tells the gate', async () => {
    const { login, onSignedIn } = setUp();
    // Reads the attribute afresh on each call, so the same helper serves before and after the
    // press.
    const pressed = (name: string) => screen.getByRole('button', { name }).props['aria-pressed'];
    expect([pressed('Student'), pressed('Instructor')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Instructor' }));
    expect([pressed('Student'), pressed('Instructor')]).toEqual([false, true]);
    expect(screen.getByText('Instructor portal: analytics, attendance scanning, and class tools.')).toBeTruthy();
    // Both values carry outer spaces on purpose: the e-mail must arrive trimmed, the password
    // unchanged, since a space can be part of it.
    fireEvent.changeText(screen.getByLabelText('Email'), '  rana@test ');
    fireEvent.changeText(screen.getByLabelText('Password'), ' pw ');
    // Submits from the keyboard instead of the button, which covers the second way into the same
    // submit function.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(login).toHaveBeenCalledWith('rana@test', ' pw ', 'instructor');
  });

  it('is busy while the request runs, then shows the message and clears busy after a failure', async () => {
    const { login, onSignedIn } = setUp();
    const answer = deferred<AcademyUser>();
    // Holds just the first login open, so the busy state lasts until the test rejects it below.
    login.mockReturnValueOnce(answer.promise);
    fireEvent.changeText(screen.getByLabelText('Email'), 'rana@test');
    fireEvent.press(submitButton('Sign in'));

    await waitFor(() => expect(submitButton('Sign in')).toBeDisabled());
    expect(submitButton('Sign in')).toBeBusy();
    // Switching mode or leaving for the reset page is blocked too while the request runs, not just
    // a second submit.
    expect(screen.getByRole('tab', { name: 'Register' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeDisabled();
    // The password field itself stays usable, so the return key can still fire here; the count of
    // one shows that the busy check stops it.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);

    // Rejecting inside an async act lets the promise callbacks and the state updates they cause
    // finish before the next query.
    await act(async () => answer.reject(httpError(401, 'Invalid credentials')));
    expect(await screen.findByText('Invalid email or password.')).toBeTruthy();
    await waitFor(() => expect(submitButton('Sign in')).not.toBeDisabled());
    expect(submitButton('Sign in')).not.toBeBusy();
    expect(screen.getByRole('tab', { name: 'Register' })).not.toBeDisabled();
    // A failure keeps what was typed, so the person can correct it and try again.
    expect(screen.getByLabelText('Email').props.value).toBe('rana@test');
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('registers with trimmed fields, the raw password and the canonical locale language', async () => {
    // Passing undefined picks the default settings. The locale carries a region, so 'ar-EG' has to
    // come out as 'ar' in the request.
    const { register, login, onSignedIn } = setUp(undefined, 'ar-EG');
    fireEvent.press(screen.getByRole('tab', { name: 'Register' }));
    fireEvent.changeText(screen.getByLabelText('First name'), ' Lina ');
    fireEvent.changeText(screen.getByLabelText('Last name'), 'Noor ');
    fireEvent.changeText(screen.getByLabelText('Phone'), ' 555 ');
    fireEvent.changeText(screen.getByLabelText('Email'), ' lina@test ');
    fireEvent.changeText(screen.getByLabelText('Password'), ' pw ');
    fireEvent.press(submitButton('Create student account'));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    // The guardian fields were left alone and go out as empty strings, not as missing keys.
    // toHaveBeenCalledWith compares the whole object, so it also shows that no portal is sent.
    expect(register).toHaveBeenCalledWith({
      email: 'lina@test', firstName: 'Lina', lastName: 'Noor', phone: '555',
      guardianName: '', guardianPhone: '', password: ' pw ', preferredLanguage: 'ar',
    });
    expect(login).not.toHaveBeenCalled();
  });

  it('opens the hint with the minimum length when the settings give no hint text', () => {
    setUp(new AcademyPublicSettings('Studio Nine', '', '', 14));
    expect(screen.getByText('Studio Nine')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Password hint' }));
    // The 14 comes from the settings given above, not from a number fixed in the screen.
    expect(screen.getByText('Use at least 14 characters with letters and numbers.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password hint' }));
    expect(screen.queryByText('Use at least 14 characters with letters and numbers.')).toBeNull();
  });

  // The first row sets both a text and a minimum, so it proves precedence. The second sets
  // neither, and then there is no button to open.
  it.each<[string, AcademyPublicSettings, string | null]>([
    ['the hint text wins', new AcademyPublicSettings('A', '', 'Twelve or more, one digit.', 14), 'Twelve or more, one digit.'],
    ['no hint and no minimum shows no button', new AcademyPublicSettings('A', '', '', 0), null],
  ])('hint: %s', (_name, settings, text) => {
    setUp(settings);
    const button = screen.queryByRole('button', { name: 'Password hint' });
    if (text === null) {
      expect(button).toBeNull();
    } else {
      fireEvent.press(button!);
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('toggles the password visibility with a labelled eye button', () => {
    setUp();
    // The eye button is found by its label, which swaps together with the hidden state; an icon
    // alone could not be queried this way.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it('pushes the reset page from "Forgot password?"', async () => {
    setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    // The stub page's text appears only if the pushed path matches the route registered in setUp.
    expect(await screen.findByText('reset page')).toBeTruthy();
  });
});
