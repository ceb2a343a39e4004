import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/network/api-client';
import { defineMutation } from '@/core/state/exclusive-mutation';
import { defineFuture } from '@/core/state/providers';
import { definePlain, readPlain } from '@/core/state/scope';
import { useScope } from '@/core/state/scope-context';
import { AttendanceRepository } from './attendance-repository';

export const attendanceRepositoryProvider = definePlain(
  'attendanceRepository',
  (scope) => new AttendanceRepository(readPlain(scope, apiClientProvider).httpClient),
);

/** The student's current check-in code; fetched afresh each time the check-in screen opens. */
export const studentQrProvider = defineFuture({
  key: ['studentQr'],
  fetch: (scope) => readPlain(scope, attendanceRepositoryProvider).studentQr(),
});

/** The signed-in user's own check-ins; reloads only when the check-in screen opens anew. */
export const attendanceHistoryProvider = defineFuture({
  key: ['attendanceHistory'],
  fetch: (scope) => readPlain(scope, attendanceRepositoryProvider).history(),
});

/** The sessions a staff member may scan; dropped with the scanner card. */
const scannerSessionsProvider = defineFuture({
  key: ['scannerSessions'],
  fetch: (scope) => readPlain(scope, attendanceRepositoryProvider).scannerSessions(),
});

/**
 * Watches the scanner's session list: loaded when the card appears and then at
 * most once per `periodSeconds` while it stays (the picker reloads it on opening).
 */
export function useScannerSessions(periodSeconds: number) {
  const scope = useScope();
  return useQuery({
    ...scannerSessionsProvider.options(scope),
    refetchInterval: periodSeconds * 1000,
  });
}

/** Looks a scanned code up for a session. Invalidates nothing: only the scanner shows the answer. */
export const useScannerResolve = defineMutation({
  request: (scope, { qrPayload, sessionId }: { qrPayload: string; sessionId: string }) =>
    readPlain(scope, attendanceRepositoryProvider).scannerResolve(qrPayload, sessionId),
});

export interface CheckIn {
  sessionId: string;
  studentId: string;
  qrPayload?: string;
  /** The desk records an unpaid seat's check-in, flagged as payment due. */
  acceptPaymentDue?: boolean;
}

/** Records a check-in. The history shown is the signed-in user's own, so nothing goes stale. */
export const useScannerConfirm = defineMutation({
  request: (scope, { sessionId, studentId, qrPayload, acceptPaymentDue }: CheckIn) =>
    readPlain(scope, attendanceRepositoryProvider).scannerConfirm(sessionId, studentId, qrPayload, { acceptPaymentDue }),
});
