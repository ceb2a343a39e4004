import type { UseQueryResult } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { latestValue } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenAppBar } from '@/core/widgets/screen-app-bar';
import { Button } from '@/core/widgets/touch-targets';
import { AccountStatus } from '@/features/profile/data/academy-user';
import { currentUserProvider } from '@/features/profile/data/queries';
import type { AttendanceRecord } from '../data/attendance-record';
import { DEFAULT_QR_REFRESH_SECONDS } from '../data/student-qr-payload';
import { attendanceHistoryProvider, studentQrProvider } from '../data/queries';
import { checkInQrText, checkInTimeLabel, isStaffRole, qrPhase } from './check-in-labels';
import { StaffScannerCard } from './staff-scanner-card';
import { useQrRefreshSchedule } from './use-qr-refresh-schedule';

export const QR_SIZE = 210;

/**
 * The check-in screen: students get their rotating code, staff their scanner
 * (a staff account has no code of its own), and both their own history.
 */
export function AttendanceScreen() {
  const theme = useTheme();
  const userState = useWatch(currentUserProvider);
  const user = latestValue(userState);
  const history = useWatch(attendanceHistoryProvider);
  const staff = isStaffRole(user?.role);

  // Until the account is known (its stored copy or the answer) neither the code nor the scanner is
  // guessed at; a user that cannot load sees the locked code, as any account not approved does.
  const top = userState.status === 'pending' ? (
    <MevuGlassCard testID="checkin-pending">
      <View style={styles.pending}>
        <ActivityIndicator accessibilityLabel="Loading your check-in" />
      </View>
    </MevuGlassCard>
  ) : staff ? (
    <StaffScannerCard refreshPeriodSeconds={DEFAULT_QR_REFRESH_SECONDS} />
  ) : (
    <CheckInQrCard approved={user?.status === AccountStatus.approved} userId={user?.id ?? ''} />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Check-in" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {top}
        <HistoryList state={history} />
      </ScrollView>
    </View>
  );
}

/** The student's rotating code, kept fresh while it is shown. */
function CheckInQrCard({ approved, userId }: { approved: boolean; userId: string }) {
  const theme = useTheme();
  const container = useContainer();
  const qr = useWatch(studentQrProvider);
  const phase = qrPhase(qr.status, qr.isFetching);
  const _refresh = useQrRefreshSchedule(qr, () => void container.invalidate(studentQrProvider));

  return (
    <MevuGlassCard testID="checkin-qr-card">
      <View style={styles.qrCard}>
        <View style={styles.codeArea}>
          {phase === 'firstLoad' ? (
            <ActivityIndicator accessibilityLabel="Loading check-in code" />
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
          style={[styles.heading, { color: theme.colors.onSurface }]}
        >
          {approved ? 'Secure rotating QR' : 'QR locked until approval'}
        </Text>
        <Text style={[styles.explanation, { color: theme.colors.onSurfaceVariant }]}>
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
  const theme = useTheme();
  const colours = light
    ? { color: theme.colors.onSurface, backgroundColor: theme.colors.surface }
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

function HistoryList({ state }: { state: UseQueryResult<AttendanceRecord[], Error> }) {
  const theme = useTheme();
  if (state.status === 'pending') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading attendance history" />
      </View>
    );
  }
  const message = (text: string) => (
    <View style={styles.centred}>
      <Text style={[styles.centredText, { color: theme.colors.onSurface }]}>{text}</Text>
    </View>
  );
  if (state.status === 'error') return message('Unable to load attendance history.');
  if (state.data.length === 0) return message('No attendance records yet.');
  return (
    <View style={styles.history} accessibilityLabel="Attendance history" role="list">
      {state.data.map((record, index) => (
        <MevuGlassCard key={index} padding={16}>
          <View style={styles.row} role="listitem">
            <View style={styles.rowText}>
              <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
                {record.title}
              </Text>
              <Text style={{ color: theme.colors.onSurfaceVariant }}>{record.status}</Text>
            </View>
            <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {checkInTimeLabel(record.checkedInAt)}
            </Text>
          </View>
        </MevuGlassCard>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { minHeight: 220, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  content: { padding: 20, paddingBottom: 32, gap: 16 },
  qrCard: { alignItems: 'center', gap: 10 },
  // The code's room from the first frame, so that the card does not move when the code replaces the indicator.
  codeArea: { minWidth: QR_SIZE, minHeight: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  code: { width: QR_SIZE, height: QR_SIZE, borderRadius: 12, overflow: 'hidden' },
  heading: { textAlign: 'center' },
  explanation: { textAlign: 'center' },
  refresh: { minHeight: 44, justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  centredText: { textAlign: 'center' },
  history: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 2 },
});
