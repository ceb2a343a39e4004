import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { latestValue } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { componentStyles, makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { AsyncContent } from '@/core/widgets/async-content';
import { LoadingState } from '@/core/widgets/async-state-widgets';
import { CardRow } from '@/core/widgets/card-row';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold } from '@/core/widgets/screen-scaffold';
import { Button } from '@/core/widgets/touch-targets';
import { AccountStatus } from '@/features/profile/data/academy-user';
import { currentUserProvider } from '@/features/profile/data/queries';
import type { AttendanceRecord } from '../data/attendance-record';
import { DEFAULT_QR_REFRESH_SECONDS } from '../data/student-qr-payload';
import { attendanceHistoryProvider, studentQrProvider } from '../data/queries';
import { checkInQrText, checkInTimeLabel, isStaffRole, qrPhase } from './check-in-labels';
import { StaffScannerCard } from './staff-scanner-card';
import { useQrRefreshSchedule } from './use-qr-refresh-schedule';

const QR_SIZE = 210;

/**
 * The check-in screen: students get their rotating code, staff their scanner
 * (a staff account has no code of its own), and both their own history.
 */
export function AttendanceScreen() {
  const userState = useWatch(currentUserProvider);
  const user = latestValue(userState);
  const history = useWatch(attendanceHistoryProvider);
  const staff = isStaffRole(user?.role);
  const styles = useStyles();

  // Until the account is known (its stored copy or the answer) neither the code nor the scanner is
  // guessed at; a user that cannot load sees the locked code, as any account not approved does.
  const top = userState.status === 'pending' ? (
    <MevuGlassCard testID="checkin-pending">
      <View style={styles.pending}>
        <LoadingState inline label="Loading your check-in" />
      </View>
    </MevuGlassCard>
  ) : staff ? (
    <StaffScannerCard refreshPeriodSeconds={DEFAULT_QR_REFRESH_SECONDS} />
  ) : (
    <CheckInQrCard approved={user?.status === AccountStatus.approved} userId={user?.id ?? ''} />
  );

  return (
    <ScreenScaffold title="Check-in">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {top}
        {/* No refresh control: the history reloads when the screen opens again. */}
        <AsyncContent
          state={history}
          inline
          loadingLabel="Loading attendance history"
          error="Unable to load attendance history."
          empty={{ message: 'No attendance records yet.' }}
        >
          {(records) => <HistoryList records={records} />}
        </AsyncContent>
      </ScrollView>
    </ScreenScaffold>
  );
}

/** The student's rotating code, kept fresh while it is shown. */
function CheckInQrCard({ approved, userId }: { approved: boolean; userId: string }) {
  const styles = useStyles();
  const container = useContainer();
  const qr = useWatch(studentQrProvider);
  const phase = qrPhase(qr.status, qr.isFetching);
  const _refresh = useQrRefreshSchedule(qr, () => void container.invalidate(studentQrProvider));

  return (
    <MevuGlassCard testID="checkin-qr-card">
      <View style={styles.qrCard}>
        <View style={styles.codeArea}>
          {phase === 'firstLoad' ? (
            <LoadingState inline label="Loading check-in code" />
          ) : (
            <CheckInCode
              text={checkInQrText(
                approved,
                userId,
                qr.status === 'success' ? qr.data.payload : null,
              )}
              light={qr.status === 'success'}
            />
          )}
        </View>
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          style={styles.heading}
        >
          {approved ? 'Secure rotating QR' : 'QR locked until approval'}
        </Text>
        <Text style={styles.explanation}>
          {approved
            ? 'Code refreshes automatically to prevent replay. Present at reception.'
            : 'Admin approval unlocks official attendance QR.'}
        </Text>
        {approved ? (
          <Button
            mode="text"
            onPress={_refresh}
            accessibilityLabel="Refresh now"
            style={styles.refresh}
          >
            Refresh now
          </Button>
        ) : null}
      </View>
    </MevuGlassCard>
  );
}

/** The code itself: light modules on the dark card when loaded, the renderer's dark-on-light for a fallback. */
function CheckInCode({ text, light }: { text: string; light: boolean }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const colours = light
    ? { color: tokens.text.primary, backgroundColor: tokens.surface.raised }
    : {};
  return (
    <View
      testID="checkin-qr"
      accessible
      accessibilityRole="image"
      accessibilityLabel={light ? 'Check-in QR code' : 'Check-in QR code (offline identity code)'}
      style={styles.code}
    >
      <QRCode
        value={text}
        size={QR_SIZE}
        ecl="L"
        quietZone={12}
        {...colours}
        // A text the symbol cannot hold (an empty payload) leaves the area blank instead of failing the screen.
        onError={() => {}}
      />
    </View>
  );
}

function HistoryList({ records }: { records: readonly AttendanceRecord[] }) {
  const styles = useStyles();
  const { space } = useAppTheme();
  return (
    <View style={styles.history} accessibilityLabel="Attendance history" role="list">
      {records.map((record, index) => (
        <MevuGlassCard key={index} padding={space.lg}>
          <CardRow
            role="listitem"
            look="list"
            title={record.title}
            lines={[record.status]}
            trailing={
              <Text variant="labelSmall" style={styles.secondaryText}>
                {checkInTimeLabel(record.checkedInAt)}
              </Text>
            }
          />
        </MevuGlassCard>
      ))}
    </View>
  );
}

const useStyles = makeStyles(({ tokens, space }) => ({
  pending: { minHeight: 220, alignItems: 'center', justifyContent: 'center' },
  content: { padding: space.xl, paddingBottom: space.xxxl, gap: space.lg },
  qrCard: { alignItems: 'center', gap: space.md },
  // The code's room from the first frame, so that the card does not move when the code replaces the indicator.
  codeArea: { minWidth: QR_SIZE, minHeight: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  code: { width: QR_SIZE, height: QR_SIZE, borderRadius: 12, overflow: 'hidden' },
  heading: { textAlign: 'center', color: tokens.text.primary },
  explanation: { textAlign: 'center', color: tokens.text.secondary },
  refresh: { minHeight: componentStyles.touchTarget, justifyContent: 'center' },
  primaryText: { color: tokens.text.primary },
  secondaryText: { color: tokens.text.secondary },
  history: { gap: space.sm + space.hair },
}));
