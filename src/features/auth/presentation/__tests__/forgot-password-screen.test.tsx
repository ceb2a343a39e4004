/*
 * Drives the password reset page through a test router with a faked repository call. setUp takes
 * the behaviour of that call, so a test decides whether the request resolves or throws, and
 * returns the mock to count its uses. The tests cover an empty address, both outcomes of a
 * request, and what happens to input after the mail is reported as sent.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { AcademyPublicSettings, academySettingsProvider } from '@/core/config/academy-settings';
import { ApiError } from '@/core/network/api-error';
import { createQueryClient } from '@/core/state/providers';
import { overridePlain } from '@/core/state/scope';
import { authRepositoryProvider } from '@/features/profile/data/queries';
import type { AuthRepository } from '@/features/profile/data/auth-repository';
import { TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { ForgotPasswordScreen } from '../forgot-password-screen';
import { fake } from '@/test-support/fakes';

const SENT = 'If an account exists for that email, we sent reset instructions. Check your inbox (and spam).';
const BEFORE = 'Enter your academy email. We will send a secure reset link that expires in one hour.';

/**
 * Wraps the given function in a mock, so a test supplies just the outcome and can still inspect
 * the arguments and the number of calls.
 */
function setUp(requestPasswordReset: (email: string) => Promise<void>) {
  const scope = createTestScope();
  const reset = jest.fn(requestPasswordReset);
  overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', { requestPasswordReset: reset }));
  const queryClient = createQueryClient();
  queryClient.setQueryData(academySettingsProvider.key, new AcademyPublicSettings('Studio Nine', '', '', 14));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders scope={scope} queryClient={queryClient}>
      {children}
    </TestProviders>
  );
  renderRouter({ 'auth/forgot-password': ForgotPasswordScreen }, { initialUrl: '/auth/forgot-password', wrapper });
  return reset;
}

/**
 * Matches both labels, because the same button is renamed after sending and the tests look it up
 * in either state.
 */
const sendButton = () => screen.getByRole('button', { name: /Send reset link|Email sent/ });

describe('ForgotPasswordScreen', () => {
  it('sends nothing for an address of only spaces', () => {
    const reset = setUp(async () => {});
    // Four spaces trim to nothing, so the press must leave the page in its first state with the
    // button still enabled.
    fireEvent.changeText(screen.getByLabelText('Email'), '    ');
    fireEvent.press(sendButton());
    expect(reset).not.toHaveBeenCalled();
    expect(screen.getByText(BEFORE)).toBeTruthy();
    expect(sendButton()).not.toBeDisabled();
  });

  // Both rows share one set of expectations: a failed request must look exactly like a successful
  // one, or the page would reveal something about the address.
  it.each<[string, () => Promise<void>]>([
    ['succeeds', async () => {}],
    ['fails', async () => {
      throw new ApiError({ kind: 'connectionError', request: { method: 'POST', path: '/auth/forgot-password' } });
    }],
  ])('ends in the sent state when the request %s', async (_name, answer) => {
    const reset = setUp(answer);
    expect(screen.getByText('Studio Nine')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), '  rana@test ');
    // The async act lets the request's promise settle, whichever way it goes, before the
    // expectations run.
    await act(async () => fireEvent.press(sendButton()));
    expect(reset).toHaveBeenCalledWith('rana@test');
    expect(await screen.findByText(SENT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Email sent' })).toBeDisabled();

    // A different address does not reopen the form. The call count stays at one and the button
    // stays disabled.
    fireEvent.changeText(screen.getByLabelText('Email'), 'other@test');
    fireEvent.press(sendButton());
    expect(reset).toHaveBeenCalledTimes(1);
    expect(sendButton()).toBeDisabled();
  });
});
