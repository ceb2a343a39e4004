import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import type { StudentQrPayload } from '../data/student-qr-payload';
import { qrRefreshPeriodSeconds } from './check-in-labels';

/**
 * Keeps the shown check-in code fresh with one one-shot timer, and returns the
 * refresh action for "Refresh now". A refresh of a shown code restarts the
 * countdown at that code's period as it begins, and a new code restarts it at
 * its own; a failure starts none, so the timer of the refresh that failed
 * retries once. Nothing runs after the screen has closed.
 */
export function useQrRefreshSchedule(
  qr: UseQueryResult<StudentQrPayload, Error>,
  invalidate: () => void,
): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  const latest = useRef({ qr, invalidate });
  useEffect(() => {
    latest.current = { qr, invalidate };
  });

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const refresh = useCallback(() => {
    if (!shown.current) return;
    const current = latest.current.qr;
    if (current.status === 'success')
      schedule(qrRefreshPeriodSeconds(current.data.refreshInSeconds));
    latest.current.invalidate();
    // schedule is declared below and only reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function schedule(seconds: number) {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      refresh();
    }, seconds * 1000);
  }

  const loaded = qr.status === 'success' && !qr.isFetching;
  const period = qr.status === 'success' ? qrRefreshPeriodSeconds(qr.data.refreshInSeconds) : null;
  useEffect(() => {
    if (loaded && period !== null) schedule(period);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, period, qr.dataUpdatedAt]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      cancel();
    };
  }, []);

  return refresh;
}
