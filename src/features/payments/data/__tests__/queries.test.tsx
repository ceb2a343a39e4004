/*
 * Runs the start-payment mutation on a fake repository and follows a card answer to the URL
 * launcher and the success callback.
 */
import { act, waitFor } from '@testing-library/react-native';
import { overridePlain } from '@/core/state/scope';
import { fake } from '@/test-support/fakes';
import { renderHookWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import type { PaymentsRepository } from '../payments-repository';
import { paymentsRepositoryProvider, useStartPayment } from '../queries';

describe('useStartPayment', () => {
  it('opens the card page the intent names and invalidates nothing', async () => {
    // A loopback http API address lets the http page below pass the address rule whether or not
    // the build counts as development.
    const scope = createTestScope({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' });
    const createIntent = jest.fn(async () => ({
      checkout: { url: 'http://127.0.0.1:9/pay/p7' },
      payment: { id: 'p7' },
    }));
    overridePlain(scope, paymentsRepositoryProvider, fake<PaymentsRepository>('PaymentsRepository', { createIntent }));
    const { result, invalidated } = renderHookWithScope(useStartPayment, { scope });
    const onSuccess = jest.fn();
    act(() => result.current.run({ invoiceId: 'inv 1', provider: 'CARD' }, { onSuccess }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(createIntent).toHaveBeenCalledWith('inv 1', 'CARD');
    expect(scope.urlLauncher.opened).toEqual(['http://127.0.0.1:9/pay/p7']);
    // The outcome also carries the text for a page that did not open, even on success, so only the
    // payment identifier is compared.
    expect(onSuccess.mock.calls[0][0]).toEqual({ outcome: expect.objectContaining({ paymentId: 'p7' }), opened: true });
    // Only a refusal because the invoice has closed reloads the account.
    expect(invalidated()).toEqual([]);
  });
});
