import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import type { StudentQrPayload } from '../data/student-qr-payload';
import { qrPhase, qrRefreshPeriodSeconds } from './check-in-labels';

/**
 * Keeps the shown check-in code fresh with one one-shot timer. The countdown
 * (re)starts when a refresh of a shown code begins and when a new code arrives,
 * at that code's clamped period; a failure leaves a pending timer to retry once,
 * and starts none of its own. `onDue` runs only while the screen is shown.
 */
export function useQrRefreshSchedule(qr: UseQueryResult<StudentQrPayload, Error>, onDue: () => void): void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  const due = useRef(onDue);
  useEffect(() => {
    due.current = onDue;
  });

  const phase = qrPhase(qr.status, qr.isFetching);
  const period = qr.status === 'success' ? qrRefreshPeriodSeconds(qr.data.refreshInSeconds) : null;

  useEffect(() => {
    if (period === null || (phase !== 'loaded' && phase !== 'refreshingFromLoaded')) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (shown.current) due.current();
    }, period * 1000);
  }, [phase, period, qr.dataUpdatedAt]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);
}
