import { joinUrl } from '@/core/config/app-config';

/** The bearer feed, for an API without private feed addresses. */
export function fallbackFeedAddress(apiBaseUrl: string): string {
  return joinUrl(apiBaseUrl, '/auth/me/calendar.ics');
}

/**
 * iOS hands a webcal: address to its calendar, which subscribes to it. Stock
 * Android has no handler for webcal:, so it gets the https address, which a
 * calendar application subscribes from; a browser opens it too (and offers the file).
 */
export function subscriptionAddress(url: string, platform: string): string {
  if (platform !== 'ios') return url;
  return url.replace(/^https?:/i, 'webcal:');
}
