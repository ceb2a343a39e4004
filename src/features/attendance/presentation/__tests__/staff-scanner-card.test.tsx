/*
 * Drives the staff scanner card through its buttons, with a fake camera and a fake repository, and
 * checks the status line, the student's name and the exact arguments sent. A scan picks a session,
 * opens the camera, resolves the detected text to a student and then confirms the check-in; manual
 * entry goes straight from the session to the confirm. The helpers play these steps and depend on
 * their order, because the buttons stay disabled until a session is chosen. Most results are
 * awaited, as requests settle in their own time, while the last group answers the session requests
 * by hand to control when each one lands.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError } from '@/core/network/api-error';
import { barcodeScannerProvider } from '@/core/platform/barcode-scanner';
import { FakeBarcodeScanner } from '@/test-support/fake-barcode-scanner';
import { overridePlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { fakeAppState } from '@/test-support/app-state';
import { renderWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import type { AttendanceRepository } from '../../data/attendance-repository';
import { attendanceRepositoryProvider } from '../../data/queries';
import { NO_SESSION_NOW, StaffScannerCard } from '../staff-scanner-card';

/**
 * Three shapes the picker has to cope with: a titled session, one without a class and one without
 * an id.
 */
const SESSIONS: JsonObject[] = [
  { id: 'ses_1', class: { title: 'Salsa Foundations' } },
  { id: 'ses_2' },
  { class: { title: 'No id' } },
];

/**
 * Builds a server refusal. The optional code goes into the response body, where the card can tell
 * a known reason from a plain error. Passing undefined as the path selects the default, which lets
 * a test give a code without repeating the path. Tests compare with the message of the built
 * error, so they don't depend on how ApiError words it.
 */
const refusal = (
  status: number,
  message: string,
  path = '/attendance/scanner/confirm',
  code?: string,
) =>
  new ApiError({
    kind: 'badResponse',
    request: { method: 'POST', path },
    response: { status, data: code ? { message, code } : { message } },
  });

function setUp(
  options: {
    canOpenSettings?: boolean;
    sessions?: () => Promise<JsonObject[]>;
    resolve?: () => Promise<JsonObject>;
    confirm?: () => Promise<JsonObject>;
  } = {},
) {
  const scope = createTestScope();
  scope.urlLauncher.canOpenSettings = options.canOpenSettings ?? true;
  // By default a lookup answers an empty object, which the card reads as no student found, and a
  // confirm answers an empty object, which counts as a success without a name.
  const repository = {
    scannerSessions: jest.fn(options.sessions ?? (async () => SESSIONS)),
    scannerResolve: jest.fn(options.resolve ?? (async (): Promise<JsonObject> => ({}))),
    scannerConfirm: jest.fn(options.confirm ?? (async (): Promise<JsonObject> => ({}))),
  };
  const camera = new FakeBarcodeScanner();
  overridePlain(scope, attendanceRepositoryProvider, repository as unknown as AttendanceRepository);
  overridePlain(scope, barcodeScannerProvider, camera);
  renderWithScope(<StaffScannerCard refreshPeriodSeconds={60} />, { scope });
  return { repository, camera, scope };
}

afterEach(() => jest.restoreAllMocks());

/**
 * Gives undefined while no status line is rendered, so a test can also check that nothing was
 * reported.
 */
const status = () => screen.queryByTestId('scanner-status')?.props.children as string | undefined;

/**
 * The last wait matters: the button's name changes once the selection is rendered, and until then
 * the scan and manual buttons may still be disabled and ignore a press.
 */
async function pickSession(label = 'Salsa Foundations') {
  fireEvent.press(screen.getByRole('button', { name: /^Session:/ }));
  fireEvent.press(await screen.findByText(label));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: `Session: ${label}` })).toBeTruthy(),
  );
}

/**
 * The camera opens after its permission has been answered, so isOpen has to be awaited.
 */
async function openCamera(camera: FakeBarcodeScanner) {
  fireEvent.press(screen.getByRole('button', { name: 'Scan student QR' }));
  await waitFor(() => expect(camera.isOpen).toBe(true));
}

/**
 * Detects two codes at once. The tests expect a single lookup with the first text, so 'second
 * code' must never reach the repository.
 */
async function scan(camera: FakeBarcodeScanner, text: string) {
  await openCamera(camera);
  act(() => camera.detect([{ data: text }, { data: 'second code' }]));
}

describe('StaffScannerCard before a session is picked', () => {
  it('disables both buttons and shows no camera', async () => {
    const { repository } = setUp();
    await waitFor(() => expect(repository.scannerSessions).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Scan student QR' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Manual check-in' })).toBeDisabled();
    // A press on a disabled button must have no effect, so the camera view is not mounted.
    fireEvent.press(screen.getByRole('button', { name: 'Scan student QR' }));
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
  });

  it('labels the picker entries by class title, "Session" without one, and an entry without id selects nothing', async () => {
    setUp();
    fireEvent.press(await screen.findByRole('button', { name: 'Session: none selected' }));
    expect(await screen.findByText('Salsa Foundations')).toBeTruthy();
    expect(screen.getByText('Session')).toBeTruthy();
    // Choosing an entry without an id leaves the selection empty, as there would be no session id
    // to send.
    fireEvent.press(screen.getByText('No id'));
    expect(screen.getByRole('button', { name: 'Session: none selected' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Scan student QR' })).toBeDisabled();
  });
});

describe('StaffScannerCard scanning', () => {
  // Each row gives the lookup's answer, the expected status line, the expected name and the number
  // of confirms. These answers carry no outcome, so the card decides from student and
  // alreadyCheckedIn: no student means not found, true stops there, and false goes on to the
  // confirm.
  it.each([
    ['a code matching nobody', async () => ({}), 'Student not found', undefined, 0],
    [
      'a student already checked in',
      async () => ({ student: { id: 'usr_1', name: 'Omar Saleh' }, alreadyCheckedIn: true }),
      'Already checked in',
      'Omar Saleh',
      0,
    ],
    [
      'a new student',
      async () => ({ student: { id: 'usr_1', name: 'Omar Saleh' }, alreadyCheckedIn: false }),
      'Checked in successfully',
      'Omar Saleh',
      1,
    ],
    [
      'a refused lookup',
      () =>
        Promise.reject(
          refusal(
            403,
            'You can only record attendance for sessions you teach',
            '/attendance/scanner/resolve',
          ),
        ),
      refusal(
        403,
        'You can only record attendance for sessions you teach',
        '/attendance/scanner/resolve',
      ).message,
      undefined,
      0,
    ],
    [
      'a malformed lookup answer',
      () =>
        Promise.reject(new TypeError('Expected resolve answer to be a JSON object, got an array')),
      'TypeError: Expected resolve answer to be a JSON object, got an array',
      undefined,
      0,
    ],
  ])('reports %s', async (_name, resolve, line, name, confirms) => {
    const { repository, camera } = setUp({ resolve: resolve as () => Promise<JsonObject> });
    await pickSession();
    await scan(camera, 'v1.scanned.code');
    await waitFor(() => expect(status()).toBe(line));
    // One usable detection closes the camera, so the same code is not read again while the lookup
    // runs.
    expect(camera.isOpen).toBe(false);
    // The scanned text goes to the lookup unchanged, together with the id of the chosen session.
    expect(repository.scannerResolve.mock.calls).toEqual([['v1.scanned.code', 'ses_1']]);
    expect(repository.scannerConfirm).toHaveBeenCalledTimes(confirms);
    // A confirm after a scan passes the scanned text along as well, and does not accept an unpaid
    // seat by itself.
    if (confirms)
      expect(repository.scannerConfirm).toHaveBeenCalledWith('ses_1', 'usr_1', 'v1.scanned.code', {
        acceptPaymentDue: false,
      });
    expect(screen.queryByTestId('scanner-student')?.props.children).toBe(name);
  });

  // Here the answer carries an outcome, which takes precedence. Maya Khoury is a known student who
  // is not checked in yet, which would lead to a confirm without an outcome, but NOT_APPROVED and
  // NOT_BOOKED both stop it.
  it.each([
    ['an expired code', null, 'CODE_EXPIRED', 'Code expired: ask the student to refresh their QR'],
    [
      'the locked code of an account awaiting approval',
      null,
      'NOT_APPROVED',
      'Not approved yet: an admin must approve this account before check-in',
    ],
    [
      'a known student awaiting approval',
      'Maya Khoury',
      'NOT_APPROVED',
      'Not approved yet: an admin must approve this account before check-in',
    ],
    [
      'a student without a seat in the class',
      'Maya Khoury',
      'NOT_BOOKED',
      'Not booked in this class',
    ],
    ['an unknown code', null, 'UNKNOWN', 'Student not found'],
  ])('tells the desk about %s and records nothing', async (_name, name, outcome, line) => {
    const { repository, camera } = setUp({
      resolve: async () => ({
        student: name ? { id: 'usr_2', name } : null,
        alreadyCheckedIn: false,
        outcome,
      }),
    });
    await pickSession();
    await scan(camera, 'v1.scanned.code');
    await waitFor(() => expect(status()).toBe(line));
    // A row without a name holds null, while a missing element reads as undefined, so the two are
    // brought together here.
    expect(screen.queryByTestId('scanner-student')?.props.children).toBe(name ?? undefined);
    expect(repository.scannerConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Check in, payment due' })).toBeNull();
  });

  it('says "Payment due" for an unpaid seat and checks in, flagged, only when the desk says so', async () => {
    const { repository, camera } = setUp({
      resolve: async () => ({
        student: { id: 'usr_1', name: 'Omar Saleh' },
        alreadyCheckedIn: false,
        outcome: 'PAYMENT_DUE',
      }),
      confirm: async () => ({ attendance: { id: 'att_1', paymentDue: true } }),
    });
    await pickSession();
    await scan(camera, 'v1.scanned.code');
    await waitFor(() => expect(status()).toBe('Payment due'));
    expect(screen.getByTestId('scanner-student').props.children).toBe('Omar Saleh');
    // The lookup alone must not record an unpaid seat; the confirm waits for the button pressed
    // below.
    expect(repository.scannerConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Check in, payment due' }));
    await waitFor(() => expect(status()).toBe('Checked in, payment due'));
    // Comparing the whole call list proves there was one confirm in total. It still carries the
    // student and the text from the earlier scan, now with acceptPaymentDue set to true.
    expect(repository.scannerConfirm.mock.calls).toEqual([
      ['ses_1', 'usr_1', 'v1.scanned.code', { acceptPaymentDue: true }],
    ]);
    expect(screen.queryByRole('button', { name: 'Check in, payment due' })).toBeNull();
  });

  // The id 42 is sent as '42'. Only a real boolean true counts as already checked in, so the text
  // 'true' does not stop the confirm.
  it('confirms a numeric student id as text when "alreadyCheckedIn" is the text true', async () => {
    const { repository, camera } = setUp({
      resolve: async () => ({ student: { id: 42 }, alreadyCheckedIn: 'true' }),
    });
    await pickSession();
    await scan(camera, 'MEVU:42');
    await waitFor(() => expect(status()).toBe('Checked in successfully'));
    expect(repository.scannerConfirm.mock.calls).toEqual([
      ['ses_1', '42', 'MEVU:42', { acceptPaymentDue: false }],
    ]);
  });

  it('shows each step on the status line: resolving, confirming, then the confirm failure', async () => {
    // Both requests are held open through these captured functions, so each intermediate status
    // stays on screen long enough to be checked.
    let answerResolve: (value: JsonObject) => void = () => {};
    let failConfirm: (error: Error) => void = () => {};
    const { camera } = setUp({
      resolve: () => new Promise((resolve) => (answerResolve = resolve)),
      confirm: () => new Promise((_resolve, reject) => (failConfirm = reject)),
    });
    await pickSession();
    await scan(camera, 'code');
    await waitFor(() => expect(status()).toBe('Resolving...'));
    // Nothing is locked while a request runs.
    expect(screen.getByRole('button', { name: 'Scan student QR' })).toBeEnabled();
    // This answer has neither alreadyCheckedIn nor outcome; a student on its own is enough to go
    // on to the confirm.
    await act(async () => answerResolve({ student: { id: 'usr_2', name: 'Maya Khoury' } }));
    await waitFor(() => expect(status()).toBe('Confirming...'));
    const error = refusal(403, "This student's account is not approved for check-in yet");
    await act(async () => failConfirm(error));
    await waitFor(() => expect(status()).toBe(error.message));
    // The name came from the lookup and stays visible although the confirm failed, so the desk can
    // see whom the error concerns.
    expect(screen.getByTestId('scanner-student').props.children).toBe('Maya Khoury');
  });

  it('ignores a detection without text and keeps the camera open', async () => {
    const { repository, camera } = setUp();
    await pickSession();
    await openCamera(camera);
    act(() => camera.detect([]));
    // Only the first entry of a detection counts. When it has no text the whole detection is
    // dropped, and 'later code' is not used in its place.
    act(() => camera.detect([{ data: '' }, { data: 'later code' }]));
    act(() => camera.detect([{ data: null }]));
    expect(camera.isOpen).toBe(true);
    expect(screen.getByRole('button', { name: 'Close camera' })).toBeTruthy();
    expect(repository.scannerResolve).not.toHaveBeenCalled();
    expect(status()).toBeUndefined();
  });

  it('asks for the camera when it opens; a refusal says so, offers another try, and leaves the manual path usable', async () => {
    const { repository, camera } = setUp();
    // Set before the scan button is pressed, because opening the camera is what asks for
    // permission.
    camera.permission = 'denied';
    await pickSession();
    fireEvent.press(screen.getByRole('button', { name: 'Scan student QR' }));
    expect(
      await screen.findByText(
        'Camera access was refused. Allow the camera for Mevu Academy in your settings, then try again. You can still check a student in by ID below.',
      ),
    ).toBeTruthy();
    expect(camera.isOpen).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Manual student ID fallback'), 'usr_9');
    fireEvent.press(screen.getByRole('button', { name: 'Manual check-in' }));
    await waitFor(() => expect(status()).toBe('Checked in successfully'));
    // A manual confirm passes undefined in the place where a scan passes its text.
    expect(repository.scannerConfirm.mock.calls).toEqual([
      ['ses_1', 'usr_9', undefined, { acceptPaymentDue: false }],
    ]);
    camera.permission = 'granted';
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(camera.isOpen).toBe(true));
    // One request came from the first opening and one from the retry; the manual check-in in
    // between asked for none.
    expect(camera.permissionRequests).toBe(2);
  });

  it('for a camera refused for good offers the settings instead of a try that cannot prompt, and asks again on the way back', async () => {
    // Installed before setUp, so it is in place by the time the card follows the app's state.
    const appState = fakeAppState();
    const { camera, scope } = setUp();
    camera.permission = 'blocked';
    await pickSession();
    fireEvent.press(screen.getByRole('button', { name: 'Scan student QR' }));
    expect(
      await screen.findByText(
        'Camera access is off for Mevu Academy. Turn the camera on in the settings. You can still check a student in by ID below.',
      ),
    ).toBeTruthy();
    // A blocked permission can no longer prompt, so a retry button would do nothing until the
    // setting has changed.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await waitFor(() => expect(scope.urlLauncher.settingsOpened).toBe(1));
    camera.permission = 'granted';
    // Coming back to the app is the only trigger here: no button is pressed, yet the permission is
    // asked a second time and the camera opens.
    await act(async () => appState.comeBack());
    await waitFor(() => expect(camera.isOpen).toBe(true));
    expect(camera.permissionRequests).toBe(2);
  });

  // Without a way into the settings, the retry button is the one action left to offer, even for a
  // blocked permission.
  it('where the settings cannot be opened, a camera refused for good still offers another try', async () => {
    fakeAppState();
    const { camera } = setUp({ canOpenSettings: false });
    camera.permission = 'blocked';
    await pickSession();
    fireEvent.press(screen.getByRole('button', { name: 'Scan student QR' }));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
  });

  it('says when the camera cannot start and starts it again on request', async () => {
    const { camera } = setUp();
    await pickSession();
    await openCamera(camera);
    // A failure after the camera has opened replaces the view with a message that ends in the
    // scanner's own text.
    act(() => camera.fail('Requested device not found'));
    expect(
      await screen.findByText('The camera could not start: Requested device not found'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(camera.isOpen).toBe(true));
  });
});

describe('StaffScannerCard manual check-in', () => {
  // The card does not validate the id itself. Two spaces are trimmed to an empty id and sent, and
  // the refusal that comes back is what the desk sees. Trimming applies to the sent value, so the
  // field still holds both spaces.
  it('sends the trimmed field, also when empty, as a manual check-in and keeps the text', async () => {
    const { repository } = setUp({
      confirm: () => Promise.reject(refusal(404, 'Student not found')),
    });
    await pickSession();
    fireEvent.changeText(screen.getByLabelText('Manual student ID fallback'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Manual check-in' }));
    await waitFor(() => expect(status()).toBe(refusal(404, 'Student not found').message));
    expect(repository.scannerConfirm.mock.calls).toEqual([
      ['ses_1', '', undefined, { acceptPaymentDue: false }],
    ]);
    expect(screen.getByLabelText('Manual student ID fallback').props.value).toBe('  ');
  });

  it("turns a refusal for an unpaid seat into the desk's decision", async () => {
    // The first confirm is refused with the code PAYMENT_DUE and the second succeeds, in the order
    // the answers are queued.
    const { repository } = setUp({
      confirm: jest
        .fn()
        .mockRejectedValueOnce(
          refusal(
            409,
            "Payment due: this student's seat is reserved and not paid yet",
            undefined,
            'PAYMENT_DUE',
          ),
        )
        .mockResolvedValueOnce({ attendance: { student: { name: 'Omar Saleh' } } }),
    });
    await pickSession();
    fireEvent.changeText(screen.getByLabelText('Manual student ID fallback'), 'usr_1');
    fireEvent.press(screen.getByRole('button', { name: 'Manual check-in' }));
    await waitFor(() => expect(status()).toBe('Payment due'));
    fireEvent.press(screen.getByRole('button', { name: 'Check in, payment due' }));
    await waitFor(() => expect(status()).toBe('Checked in, payment due'));
    // The same id is sent twice and only the flag changes. Manual entry has no lookup to report an
    // unpaid seat, so the refusal itself has to lead to the button.
    expect(repository.scannerConfirm.mock.calls).toEqual([
      ['ses_1', 'usr_1', undefined, { acceptPaymentDue: false }],
      ['ses_1', 'usr_1', undefined, { acceptPaymentDue: true }],
    ]);
    // No lookup ran, so this name can only come from the second confirm's answer.
    expect(screen.getByTestId('scanner-student').props.children).toBe('Omar Saleh');
  });

  // The NOT_BOOKED code selects the same wording that a scan shows, in place of the error's own
  // message.
  it('says in words a refusal for a student without a seat', async () => {
    setUp({
      confirm: () =>
        Promise.reject(
          refusal(409, 'This student has no seat in this class', undefined, 'NOT_BOOKED'),
        ),
    });
    await pickSession();
    fireEvent.changeText(screen.getByLabelText('Manual student ID fallback'), 'usr_1');
    fireEvent.press(screen.getByRole('button', { name: 'Manual check-in' }));
    await waitFor(() => expect(status()).toBe('Not booked in this class'));
  });

  it('shows the name the confirm answer carries', async () => {
    setUp({
      confirm: async () => ({
        attendance: { id: 'att_1', student: { id: 'usr_1', name: 'Omar Saleh' } },
      }),
    });
    await pickSession();
    // The spaces around the id are there to be trimmed away before sending.
    fireEvent.changeText(screen.getByLabelText('Manual student ID fallback'), ' usr_1 ');
    fireEvent.press(screen.getByRole('button', { name: 'Manual check-in' }));
    await waitFor(() => expect(status()).toBe('Checked in successfully'));
    expect(screen.getByTestId('scanner-student').props.children).toBe('Omar Saleh');
  });
});

describe('StaffScannerCard session list', () => {
  // Query updates land synchronously, so each answer below is on screen once its act() ends.
  beforeAll(() => notifyManager.setScheduler((callback) => callback()));
  // The notify manager is shared by the whole module, so scheduling through a timeout is put back
  // for whatever runs after this group.
  afterAll(() => notifyManager.setScheduler((callback) => setTimeout(callback, 0)));

  /** A session list whose answers the test hands out one by one. */
  function controlledSessions() {
    // Waiting requests in the order they were made.
    const pending: { resolve: (value: JsonObject[]) => void; reject: (error: Error) => void }[] =
      [];
    const sessions = () =>
      new Promise<JsonObject[]>((resolve, reject) => pending.push({ resolve, reject }));
    // Settles the oldest waiting request: an Error rejects it and a list resolves it. The async
    // act lets the card render the result before the test goes on.
    const answer = async (value: JsonObject[] | Error) => {
      const next = pending.shift();
      // Fails the test at once when the reload it counts on was never requested.
      if (!next) throw new Error('no session request is waiting');
      await act(async () => (value instanceof Error ? next.reject(value) : next.resolve(value)));
    };
    return { sessions, answer };
  }

  it('is requested on first show and when the picker opens, not while the manual field is typed in', async () => {
    const { sessions, answer } = controlledSessions();
    const { repository } = setUp({ sessions });
    // The request goes out during the first render, so the count is already 1 without waiting.
    expect(repository.scannerSessions).toHaveBeenCalledTimes(1);
    await answer(SESSIONS);
    fireEvent.press(screen.getByRole('button', { name: 'Session: none selected' }));
    expect(repository.scannerSessions).toHaveBeenCalledTimes(2);
    // The last entries stay while the reload runs.
    fireEvent.press(screen.getByText('Salsa Foundations'));
    await answer(SESSIONS);
    const field = screen.getByLabelText('Manual student ID fallback');
    let text = '';
    // Types letter by letter so that the card handles ten separate changes; none of them may
    // trigger another session request.
    for (const letter of 'usr_demo_1') {
      text += letter;
      fireEvent.changeText(field, text);
    }
    // Makes sure the loop really typed ten letters, as the count below would prove nothing without
    // them.
    expect(text).toHaveLength(10);
    expect(repository.scannerSessions).toHaveBeenCalledTimes(2);
  });

  it('says why there is nothing to scan when no session is open, and stops saying it once one is', async () => {
    const { sessions, answer } = controlledSessions();
    setUp({ sessions });
    await answer([]);
    expect(await screen.findByText(NO_SESSION_NOW)).toBeTruthy();
    // Opening the picker asks for the list again, and that second request receives the open
    // sessions on the next line.
    fireEvent.press(screen.getByRole('button', { name: 'Session: none selected' }));
    await answer(SESSIONS);
    await waitFor(() => expect(screen.queryByText(NO_SESSION_NOW)).toBeNull());
  });

  it('empties the picker when a reload fails and keeps the selection usable', async () => {
    const { sessions, answer } = controlledSessions();
    setUp({ sessions });
    await answer(SESSIONS);
    // Picking a session opens the picker and so leaves a second request waiting, which the next
    // line rejects.
    await pickSession();
    await answer(new Error('offline'));
    // Opening the picker again sends a third request, and that one fails too.
    fireEvent.press(screen.getByRole('button', { name: 'Session: Salsa Foundations' }));
    await answer(new Error('offline'));
    expect(screen.getByText('No sessions open for scanning')).toBeTruthy();
    // The text has to match in full, so this looks for the entry of the untitled session and not
    // for the picker button, whose name starts with the same word.
    expect(screen.queryByText('Session')).toBeNull();
    // The chosen session is kept apart from the list, so a failed reload doesn't stop a check-in
    // that is under way.
    expect(screen.getByRole('button', { name: 'Scan student QR' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Manual check-in' })).toBeEnabled();
  });
});
