/*
 * Runs the desk side of check-in: it takes a session choice and a student's code or typed id, and
 * turns them into look-up and confirm requests. A scan goes from the camera pane through the
 * look-up and, if nothing stands in the way, on to the confirm; a typed id goes straight to the
 * confirm. Both routes write the same status, student name and payment-due state, so each clears
 * what the previous student left before it reports. The camera pane handles its own permission
 * cycle and hands back only detected codes.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';
import { ApiError, errorText } from '@/core/network/api-error';
import {
  barcodeScannerProvider,
  type BarcodeScanner,
  type DetectedCode,
} from '@/core/platform/barcode-scanner';
import { usePlain, useScope } from '@/core/state/scope-context';
import { componentStyles, makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { isJsonObject, toText, type JsonObject } from '@/core/utils/json';
import { LoadingState } from '@/core/widgets/async-state-widgets';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { useModalFocus } from '@/core/widgets/modal-focus';
import { TextField } from '@/core/widgets/text-field';
import { useScannerConfirm, useScannerResolve, useScannerSessions } from '../data/queries';
import {
  confirmRefusalOutcome,
  SCAN_OUTCOME_TEXT,
  scanOutcomeOf,
  sessionEntries,
  type SessionEntry,
} from './check-in-labels';
import { Button } from '@/core/widgets/touch-targets';

/**
 * Shared by the live picture and the message shown in its place, so the controls below keep their
 * position when one replaces the other.
 */
const CAMERA_HEIGHT = 220;

/** What the scanner says when none of today's sessions can be scanned now. */
export const NO_SESSION_NOW =
  'No session is open for check-in right now. A session appears here shortly before it starts.';

/** A check-in the desk may still record although the seat is not paid. */
interface PaymentDue {
  /**
   * The session the refused request was sent for, which may differ from the one selected by the
   * time the desk decides.
   */
  readonly sessionId: string;
  readonly studentId: string;
  /**
   * The scanned text, sent again with the second confirm; undefined when the refused check-in came
   * from a typed id.
   */
  readonly qrPayload: string | undefined;
}

/**
 * A copy of the picked entry, not a reference into the list, so the choice stays on screen and
 * usable when a reload fails or no longer contains that session. Unlike in a picker entry, the id
 * is required here.
 */
interface SelectedSession {
  readonly id: string;
  readonly label: string;
  readonly startsAt: string | undefined;
}

/** The resolved student's name, when the answer carries one. */
function studentNameOf(answer: JsonObject): string | undefined {
  // A student that is missing or not an object gives undefined here, and the optional access below
  // carries that through to the result.
  const student = isJsonObject(answer.student) ? answer.student : undefined;
  // A name of blanks only is trimmed to an empty string and then returned as undefined, so callers
  // can rely on ?? to fall back.
  const name = toText(student?.name)?.trim();
  return name ? name : undefined;
}

/** The checked-in student's name from a confirm answer ("attendance"."student" or "student"). */
function confirmedNameOf(answer: JsonObject): string | undefined {
  // The empty object stands in for a missing attendance, so the first look-up yields undefined and
  // the top-level student is tried. When both places carry a name, the one inside attendance wins.
  const attendance = isJsonObject(answer.attendance) ? answer.attendance : {};
  return studentNameOf(attendance) ?? studentNameOf(answer);
}

/**
 * The staff scanner: pick a session, then scan a student's code (or type their
 * id). A scanned code is looked up first and confirmed only when the student is
 * not checked in yet; every step reports on one status line.
 */
export function StaffScannerCard({ refreshPeriodSeconds }: { refreshPeriodSeconds: number }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const scanner = usePlain(barcodeScannerProvider);
  const sessions = useScannerSessions(refreshPeriodSeconds);
  const resolve = useScannerResolve();
  const confirm = useScannerConfirm();

  // Null until the first pick. Later picks replace it and nothing sets it back to null, so the
  // scan and manual buttons stay enabled once a session is chosen.
  const [selected, setSelected] = useState<SelectedSession | null>(null);
  // An empty string hides the whole result block, including the name and the payment-due button.
  // Code that sets either of those must therefore set a status too.
  const [status, setStatus] = useState('');
  // Comes from the look-up answer, or from the confirm answer when the look-up gave no name or was
  // not made.
  const [studentName, setStudentName] = useState<string | undefined>(undefined);
  // Non-null only while a payment-due answer waits for the desk's decision; it holds what the
  // second confirm needs.
  const [paymentDue, setPaymentDue] = useState<PaymentDue | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [manualId, setManualId] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // The camera closes at the first code it reads; later frames of the same opening are ignored.
  const accepting = useRef(false);

  // The last good list stays while a reload runs; a failed load empties the picker until one succeeds.
  const entries: SessionEntry[] =
    sessions.status === 'success' ? sessionEntries(sessions.data) : [];

  // useId may put colons in its result; without them the id needs no escaping in a selector. For
  // example, ":r1:" becomes "session-picker-r1", and the title gets "session-picker-r1-title".
  const pickerId = `session-picker-${useId().replace(/:/g, '')}`;
  const pickerTitleId = `${pickerId}-title`;
  useModalFocus(pickerOpen, pickerId, () => setPickerOpen(false));

  const _openPicker = () => {
    setPickerOpen(true);
    // Each opening asks for a fresh list, since which sessions can be scanned changes with time. A
    // fetch already running is left to finish instead of being started twice.
    if (!sessions.isFetching) void sessions.refetch();
  };

  const _pick = (entry: SessionEntry) => {
    setPickerOpen(false);
    // An entry without an id closes the dialog but leaves the earlier selection in place, because
    // a request could not name such a session.
    if (entry.value !== undefined)
      setSelected({ id: entry.value, label: entry.label, startsAt: entry.startsAt });
  };

  // The callbacks run only while the card is on screen.
  const _confirm = (sessionId: string, studentId: string, qrPayload?: string, acceptPaymentDue = false) => {
    // One confirm at a time: a second press while a request runs is dropped before it touches the
    // status or the pending payment decision.
    if (confirm.busy) return;
    // Withdraws the payment-due button as the new request starts. It returns only if this request
    // is refused for payment as well; after another error the student has to be scanned or typed
    // in again.
    setPaymentDue(null);
    setStatus('Confirming...');
    confirm.run(
      { sessionId, studentId, qrPayload, acceptPaymentDue },
      {
        onSuccess: (answer) => {
          setStatus(acceptPaymentDue ? 'Checked in, payment due' : 'Checked in successfully');
          // The name from the look-up is kept if there is one. The updater form reads the current
          // state, not the value this callback captured when the request began. After a typed id
          // nothing is known yet, so the name in the confirm answer is shown.
          const name = confirmedNameOf(answer);
          if (name) setStudentName((known) => known ?? name);
        },
        onError: (error) => {
          // Only an API error with an object as its body can carry a refusal code. Other failures,
          // such as one without a response, leave this undefined and show the general error text.
          const refusal =
            error instanceof ApiError && isJsonObject(error.response?.data)
              ? confirmRefusalOutcome(error.response.data.code)
              : undefined;
          if (refusal === undefined) {
            setStatus(errorText(error));
            return;
          }
          setStatus(SCAN_OUTCOME_TEXT[refusal]);
          // Keeps the same three values, so the second confirm differs from the refused one only
          // in its acceptPaymentDue flag.
          if (refusal === 'PAYMENT_DUE') setPaymentDue({ sessionId, studentId, qrPayload });
        },
      },
    );
  };

  const _resolveQr = (scanned: string) => {
    // A code read while an earlier look-up is still running is dropped, and the status keeps
    // reporting the earlier one.
    if (!selected || resolve.busy) return;
    // Fixed at the moment of the scan. Picking another session while the look-up runs does not
    // change which session this student is confirmed for.
    const sessionId = selected.id;
    setStudentName(undefined);
    setPaymentDue(null);
    setStatus('Resolving...');
    resolve.run(
      { qrPayload: scanned, sessionId },
      {
        onSuccess: (answer) => {
          const student = isJsonObject(answer.student) ? answer.student : undefined;
          const id = toText(student?.id);
          // With an id and no "outcome" in the answer this gives READY, and the check-in goes on
          // to the confirm. With an id and "PAYMENT_DUE" it stops here and offers the desk the
          // decision. Without an id it can only be CODE_EXPIRED, NOT_APPROVED or UNKNOWN.
          const outcome = scanOutcomeOf(answer, id);
          setStudentName(id === undefined ? undefined : studentNameOf(answer));
          if (id === undefined || outcome !== 'READY') {
            // The status table has no READY entry, so READY is mapped to UNKNOWN to give the
            // look-up a valid key. In practice READY does not reach this line, as it is not
            // returned without an id.
            setStatus(SCAN_OUTCOME_TEXT[outcome === 'READY' ? 'UNKNOWN' : outcome]);
            if (outcome === 'PAYMENT_DUE' && id !== undefined)
              setPaymentDue({ sessionId, studentId: id, qrPayload: scanned });
            return;
          }
          // The scanned text goes along with the id, so the confirm request carries the code as
          // well as the student it was resolved to.
          _confirm(sessionId, id, scanned);
        },
        onError: (error) => setStatus(errorText(error)),
      },
    );
  };

  const _manualCheckIn = () => {
    // The text field's submit key calls this too and is not covered by the button's disabled
    // state, so the missing session has to be caught here.
    if (!selected) return;
    // A successful confirm keeps a name that is already known. Without this reset the previous
    // student's name would stay beside the new check-in.
    setStudentName(undefined);
    _confirm(selected.id, manualId.trim());
  };

  /** The desk's decision: record the check-in of an unpaid seat, flagged as such. */
  const _checkInPaymentDue = () => {
    if (!paymentDue) return;
    _confirm(paymentDue.sessionId, paymentDue.studentId, paymentDue.qrPayload, true);
  };

  const _toggleCamera = () => {
    // The ref is set together with the state: opening arms it for one code, and closing by hand
    // disarms it, so a frame delivered late is not looked up.
    accepting.current = !cameraOpen;
    setCameraOpen(!cameraOpen);
  };

  const _onDetected = (codes: readonly DetectedCode[]) => {
    const text = codes[0]?.data;
    // An empty list or an empty text leaves the camera open and still armed, so scanning simply
    // goes on.
    if (!text || !accepting.current) return;
    // Disarmed through the ref because it takes effect at once. The state change below shows only
    // after the next render, and further frames may arrive before that.
    accepting.current = false;
    setCameraOpen(false);
    _resolveQr(text);
  };

  const disabled = selected === null;

  return (
    <MevuGlassCard testID="staff-scanner-card">
      <View style={styles.card}>
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          style={styles.primaryText}
        >
          Staff scanner
        </Text>
        <Pressable
          onPress={_openPicker}
          accessibilityRole="button"
          accessibilityLabel={
            selected
              ? `Session: ${[selected.label, selected.startsAt].filter(Boolean).join(', ')}`
              : 'Session: none selected'
          }
          aria-haspopup="dialog"
          aria-expanded={pickerOpen}
          style={styles.picker}
        >
          <View style={styles.pickerText}>
            <Text numberOfLines={1} style={styles.primaryText}>
              {selected?.label ?? ''}
            </Text>
            {selected?.startsAt ? (
              <Text variant="labelSmall" style={styles.secondaryText}>
                {selected.startsAt}
              </Text>
            ) : null}
          </View>
          <Icon source="menu-down" size={24} color={tokens.text.secondary} />
        </Pressable>
        {sessions.status === 'success' && entries.length === 0 ? (
          // Late at night or between classes there is nothing to scan for: say so, not just a blank picker.
          <Text style={styles.secondaryText} accessibilityLiveRegion="polite">
            {NO_SESSION_NOW}
          </Text>
        ) : null}
        <Portal>
          <Dialog visible={pickerOpen} onDismiss={() => setPickerOpen(false)}>
            <View
              nativeID={pickerId}
              role="dialog"
              aria-modal
              aria-labelledby={pickerTitleId}
              accessibilityViewIsModal
            >
              <Dialog.Title nativeID={pickerTitleId}>Choose a session</Dialog.Title>
              <Dialog.ScrollArea style={styles.options}>
                <ScrollView role="radiogroup" aria-labelledby={pickerTitleId}>
                  {entries.length === 0 ? (
                    <Text style={styles.noOptions}>
                      {sessions.isFetching ? 'Loading sessions…' : 'No sessions open for scanning'}
                    </Text>
                  ) : (
                    entries.map((entry, index) => {
                      // The first test matters when nothing is selected: an entry without an id
                      // would otherwise compare undefined with undefined and appear checked.
                      const checked = entry.value !== undefined && entry.value === selected?.id;
                      // The index in the key keeps entries apart that share an id or have none;
                      // two without an id get "#0" and "#1".
                      return (
                        <Pressable
                          key={`${entry.value ?? ''}#${index}`}
                          onPress={() => _pick(entry)}
                          accessibilityRole="radio"
                          aria-checked={checked}
                          style={styles.option}
                        >
                          <Icon
                            source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                            size={22}
                            color={checked ? tokens.accent.gold : tokens.text.secondary}
                          />
                          <View style={styles.optionText}>
                            <Text style={styles.primaryText}>{entry.label}</Text>
                            {entry.startsAt ? (
                              <Text variant="labelSmall" style={styles.secondaryText}>
                                {entry.startsAt}
                              </Text>
                            ) : null}
                          </View>
                        </Pressable>
                      );
                    })
                  )}
                </ScrollView>
              </Dialog.ScrollArea>
              <Dialog.Actions>
                <Button onPress={() => setPickerOpen(false)} contentStyle={styles.buttonContent}>
                  Cancel
                </Button>
              </Dialog.Actions>
            </View>
          </Dialog>
        </Portal>
        {cameraOpen && selected ? <CameraPane scanner={scanner} onDetected={_onDetected} /> : null}
        <Button
          mode="contained"
          icon={cameraOpen ? 'camera-off' : 'qrcode-scan'}
          onPress={_toggleCamera}
          disabled={disabled}
          accessibilityLabel={cameraOpen ? 'Close camera' : 'Scan student QR'}
          contentStyle={styles.buttonContent}
        >
          {cameraOpen ? 'Close camera' : 'Scan student QR'}
        </Button>
        <TextField
          label="Manual student ID fallback"
          accessibilityLabel="Manual student ID fallback"
          value={manualId}
          onChangeText={setManualId}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={_manualCheckIn}
        />
        <Button
          mode="outlined"
          onPress={_manualCheckIn}
          disabled={disabled}
          accessibilityLabel="Manual check-in"
          contentStyle={styles.buttonContent}
          style={styles.outlined}
        >
          Manual check-in
        </Button>
        {status !== '' ? (
          <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.result}>
            <Text testID="scanner-status" style={styles.status}>
              {status}
            </Text>
            {studentName ? (
              <View style={styles.student}>
                <Icon source="account-check" size={20} color={tokens.text.primary} />
                <Text
                  variant="titleMedium"
                  testID="scanner-student"
                  accessibilityLabel={`Student: ${studentName}`}
                  style={styles.studentName}
                >
                  {studentName}
                </Text>
              </View>
            ) : null}
            {paymentDue ? (
              <>
                <Text style={styles.secondaryText}>
                  The seat is reserved but not paid. Take the payment first, or check the student in
                  now and the check-in is flagged as payment due.
                </Text>
                <Button
                  mode="contained-tonal"
                  icon="cash-clock"
                  onPress={_checkInPaymentDue}
                  disabled={confirm.busy}
                  accessibilityLabel="Check in, payment due"
                  contentStyle={styles.buttonContent}
                >
                  Check in, payment due
                </Button>
              </>
            ) : null}
          </View>
        ) : null}
      </View>
    </MevuGlassCard>
  );
}

/**
 * Starts as asking. The permission answer is used directly as the next kind, while failed comes
 * from a rejected request or from an error of the running camera, and is the only kind with a
 * message.
 */
type CameraState =
  | { kind: 'asking' }
  | { kind: 'granted' }
  | { kind: 'denied' }
  | { kind: 'blocked' }
  | { kind: 'failed'; message: string };

/** What the camera pane says when the camera cannot be shown. */
function _cameraProblemText(
  state: Exclude<CameraState, { kind: 'asking' | 'granted' }>,
): string {
  // There is no default case because the parameter type leaves just these three kinds. A kind
  // added to CameraState needs its own text here, or must be excluded like asking and granted.
  switch (state.kind) {
    case 'denied':
      return 'Camera access was refused. Allow the camera for Mevu Academy in your settings, then try again. You can still check a student in by ID below.';
    case 'blocked':
      return 'Camera access is off for Mevu Academy. Turn the camera on in the settings. You can still check a student in by ID below.';
    case 'failed':
      return `The camera could not start: ${state.message}`;
  }
}

/** The live camera, asked for when it opens; a refusal or failure says so and offers another try, or the settings. */
function CameraPane({
  scanner,
  onDetected,
}: {
  scanner: BarcodeScanner;
  onDetected: (codes: readonly DetectedCode[]) => void;
}) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const launcher = useScope().urlLauncher;
  const [state, setState] = useState<CameraState>({ kind: 'asking' });
  // A counter whose value means nothing in itself; raising it makes the effect below ask for
  // permission again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer arriving after the
    // pane has closed or a newer attempt has begun cannot overwrite the state.
    let current = true;
    scanner
      .requestPermission()
      .then((answer) => current && setState({ kind: answer }))
      .catch(
        (error: unknown) => current && setState({ kind: 'failed', message: errorText(error) }),
      );
    return () => {
      current = false;
    };
  }, [scanner, attempt]);

  // Back from the settings, the camera may be allowed now: ask again (no prompt shows).
  const blocked = state.kind === 'blocked';
  // Listens only while access is blocked. If the renewed request is answered with blocked again,
  // the flag does not change and the same listener stays; any other answer removes it.
  useEffect(() => {
    if (!blocked) return;
    const subscription = AppState.addEventListener('change', (next) => {
      // The state is not set to asking first, so the blocked message stays visible until the new
      // answer arrives.
      if (next === 'active') setAttempt((n) => n + 1);
    });
    return () => subscription.remove();
  }, [blocked]);

  // Held under a capitalised name so that JSX treats it as a component, and under a different one
  // from the react-native View used around it.
  const View_ = scanner.View;
  let body;
  if (state.kind === 'asking') {
    body = <LoadingState inline label="Waiting for camera access" />;
  } else if (state.kind === 'granted') {
    // Returns early because the live picture fills its frame without the padding and centring of
    // the message frame. An error from the camera changes the state to failed, which takes the
    // camera view off the screen.
    return (
      <View style={styles.camera} accessibilityLabel="Camera view" testID="scanner-camera">
        <View_
          style={StyleSheet.absoluteFill}
          onDetected={onDetected}
          onError={(message) => setState({ kind: 'failed', message })}
        />
      </View>
    );
  } else {
    // Refused for good, the system shows no prompt again: only the settings can allow it.
    const settings = state.kind === 'blocked' && launcher.canOpenSettings;
    // The settings button appears only when access is blocked and the launcher can open the
    // settings. Where it cannot, a blocked camera gets the same retry button as a refused or
    // failed one.
    body = (
      <>
        <Icon source="camera-off" size={32} color={tokens.text.secondary} />
        <Text style={styles.cameraText}>
          {_cameraProblemText(state)}
        </Text>
        {settings ? (
          <Button
            mode="text"
            icon="cog-outline"
            onPress={() => void launcher.openSettings()}
            accessibilityLabel="Open settings"
            contentStyle={styles.buttonContent}
          >
            Open settings
          </Button>
        ) : (
          <Button
            mode="text"
            icon="refresh"
            onPress={() => {
              // Shows the waiting indicator straight away and takes the retry button off the
              // screen, so one press starts one attempt.
              setState({ kind: 'asking' });
              setAttempt((n) => n + 1);
            }}
            accessibilityLabel="Try again"
            contentStyle={styles.buttonContent}
          >
            Try again
          </Button>
        )}
      </>
    );
  }
  return (
    <View
      style={[styles.camera, styles.cameraMessage]}
      testID="scanner-camera"
    >
      {body}
    </View>
  );
}

/**
 * The message frame applies cameraMessage on top of camera in one array, so a key set in both
 * would take its value from cameraMessage; a height there would undo the shared one.
 */
const useStyles = makeStyles(({ tokens, space }) => ({
  card: { gap: space.md },
  primaryText: { color: tokens.text.primary },
  secondaryText: { color: tokens.text.secondary },
  picker: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: tokens.line.hairline,
    backgroundColor: tokens.surface.field,
    borderRadius: componentStyles.fieldRadius,
    paddingHorizontal: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  pickerText: { flex: 1 },
  options: { maxHeight: 360, paddingHorizontal: 0 },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xxl,
  },
  optionText: { flex: 1 },
  noOptions: { paddingHorizontal: space.xxl, paddingVertical: space.lg, color: tokens.text.secondary },
  camera: { height: CAMERA_HEIGHT, width: '100%', borderRadius: 16, overflow: 'hidden' },
  cameraMessage: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    padding: space.lg,
    backgroundColor: tokens.surface.field,
  },
  cameraText: { textAlign: 'center', color: tokens.text.primary },
  buttonContent: { minHeight: 48 },
  outlined: {},
  result: { gap: space.sm },
  status: { color: tokens.accent.cyan },
  student: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  studentName: { flexShrink: 1, color: tokens.text.primary },
}));
