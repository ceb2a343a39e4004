import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError } from '@/core/network/api-error';
import { overridePlain } from '@/core/state/scope';
import { Workshop } from '@/features/workshops/data/workshop';
import { workshopsRepositoryProvider } from '@/features/workshops/data/queries';
import type { WorkshopsRepository } from '@/features/workshops/data/workshops-repository';
import { renderWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { WorkshopsScreen } from '../workshops-screen';
import { fake } from '@/test-support/fakes';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ canGoBack: () => false, back: () => {} }),
}));

const heels = Workshop.fromJson({ id: 'w1', title: 'Heels Lab', instructorName: 'Lio Varo', capacity: 10, registered: 12 });

function setup(list: () => Promise<Workshop[]>, register: () => Promise<void> = () => Promise.resolve()) {
  const scope = createTestScope();
  const repository = { list: jest.fn(list), register: jest.fn(register) };
  overridePlain(scope, workshopsRepositoryProvider, fake<WorkshopsRepository>('WorkshopsRepository', repository));
  renderWithScope(<WorkshopsScreen />, { scope });
  return repository;
}

async function registerAndConfirm() {
  fireEvent.press(await screen.findByRole('button', { name: 'Register for Heels Lab' }));
  expect(await screen.findByText('Confirm workshop registration')).toBeTruthy();
  expect(screen.getByText('Do you want to register for this workshop now?')).toBeTruthy();
  fireEvent.press(screen.getByText('Confirm'));
}

describe('WorkshopsScreen', () => {
  it('lists workshops with their free seats, negative when overbooked', async () => {
    setup(() => Promise.resolve([heels, Workshop.fromJson({ capacity: 5 })]));
    expect(await screen.findByText('Heels Lab')).toBeTruthy();
    expect(screen.getByText('Lio Varo · -2 seats left')).toBeTruthy();
    expect(screen.getByText('Upcoming workshop')).toBeTruthy();
    expect(screen.getByText('Mevu Team · 5 seats left')).toBeTruthy();
  });

  it('shows the error text when the list fails', async () => {
    const error = new ApiError({ kind: 'connectionError', request: { method: 'GET', path: '/workshops' } });
    setup(() => Promise.reject(error));
    expect(await screen.findByText(`Unable to load workshops: ${error.message}`, { normalizer: (t) => t })).toBeTruthy();
  });

  it('registers after confirming and reloads the list', async () => {
    const repository = setup(() => Promise.resolve([heels]));
    await registerAndConfirm();
    expect(await screen.findByText('Workshop registration saved.')).toBeTruthy();
    expect(repository.register).toHaveBeenCalledWith('w1');
    await waitFor(() => expect(repository.list).toHaveBeenCalledTimes(2));
  });

  it('reports a failed registration with its text and keeps the list', async () => {
    const error = new ApiError({
      kind: 'badResponse',
      request: { method: 'POST', path: '/workshops/w1/register' },
      response: { status: 409, data: { message: 'Workshop is full' } },
    });
    const repository = setup(() => Promise.resolve([heels]), () => Promise.reject(error));
    await registerAndConfirm();
    expect(await screen.findByText(`Registration failed: ${error.message}`, { normalizer: (t) => t })).toBeTruthy();
    expect(repository.list).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const repository = setup(() => Promise.resolve([heels]));
    fireEvent.press(await screen.findByRole('button', { name: 'Register for Heels Lab' }));
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Confirm workshop registration')).toBeNull());
    expect(repository.register).not.toHaveBeenCalled();
  });
});
