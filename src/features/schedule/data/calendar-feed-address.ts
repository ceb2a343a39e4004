import { joinUrl } from '@/core/config/app-config';

/** The bearer feed, for an API without private feed addresses. */
export function fallbackFeedAddress(apiBaseUrl: string): string {
  return joinUrl(apiBaseUrl, '/auth/me/calendar.ics');
}

/**
 * Phones hand a webcal: address to the calendar application, which subscribes
 * to it; a browser opens the plain address (and offers the file).
 */
export function subscriptionAddress(url: string, platform: string): string {
  if (platform !== 'ios' && platform !== 'android') return url;
  return url.replace(/^https?:/i, 'webcal:');
}
