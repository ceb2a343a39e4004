import type { HttpClient } from '@/core/network/api-client';
import {
  arrayOrEmpty,
  isJsonObject,
  objectElements,
  objectOrEmpty,
  type JsonObject,
} from '@/core/utils/json';
import { AttendanceRecord } from './attendance-record';
import { StudentQrPayload } from './student-qr-payload';

/**
 * Attendance on both sides of the desk: the student's rotating code and history,
 * and the staff scanner's sessions, code lookup and check-in. Always live, never cached.
 */
export class AttendanceRepository {
  constructor(private readonly http: HttpClient) {}

  async studentQr(): Promise<StudentQrPayload> {
    const response = await this.http.get('/attendance/my-qr');
    return StudentQrPayload.fromJson(response.data);
  }

  /** The signed-in student's check-ins, from the account answer, in the server's order. */
  async history(): Promise<AttendanceRecord[]> {
    const response = await this.http.get('/auth/me');
    const account = objectOrEmpty(response.data, 'account answer');
    return arrayOrEmpty(account.attendance, 'attendance')
      .filter(isJsonObject)
      .map((json) => AttendanceRecord.fromJson(json));
  }

  /** The sessions this staff member may record attendance for, passed through as sent. */
  async scannerSessions(): Promise<JsonObject[]> {
    const response = await this.http.get('/attendance/scanner/sessions');
    return objectElements(response.data, 'scanner sessions answer').map((json) => ({ ...json }));
  }

  /** Looks a scanned code up for a session; an empty code is left out of the request. */
  async scannerResolve(qrPayload: string, sessionId: string): Promise<JsonObject> {
    const body: Record<string, string> = { sessionId };
    if (qrPayload !== '') body.qrPayload = qrPayload;
    const response = await this.http.post('/attendance/scanner/resolve', body);
    return objectOrEmpty(response.data, 'resolve answer');
  }

  /**
   * Records a check-in. The scanned code itself is not sent: it only marks the
   * check-in as scanned. `acceptPaymentDue` is the desk's decision to check in a
   * seat whose invoice is still open (the server refuses that otherwise).
   * Returns the answer (empty body → {}) so the desk can see whom the server checked in.
   */
  async scannerConfirm(
    sessionId: string,
    studentId: string,
    qrPayload?: string,
    options: { acceptPaymentDue?: boolean } = {},
  ): Promise<JsonObject> {
    const scanned = qrPayload !== undefined;
    const body: Record<string, string | boolean> = scanned
      ? { sessionId, studentId, method: 'QR', notes: 'mobile-scanner' }
      : { sessionId, studentId, method: 'MANUAL' };
    if (options.acceptPaymentDue) body.acceptPaymentDue = true;
    const response = await this.http.post('/attendance/scanner/confirm', body);
    return isJsonObject(response.data) ? response.data : {};
  }
}
