import { format } from 'date-fns/format';
import type { Workshop } from '@/features/workshops/data/workshop';

/** The first two words of the academy name ("Mevu Ravelko Dance Academy" gives "Mevu Ravelko"). */
export function academyTitle(academyName: string): string {
  return academyName.split(' ').slice(0, 2).join(' ');
}

/**
 * The hero's start time, "Fri, 6:00 PM", in the device's time zone like every
 * other date of the app (a start sent in UTC is not shown as UTC wall time).
 */
export function _date(date: Date | undefined): string {
  return date ? format(date, 'EEE, h:mm a') : 'Schedule publishing soon';
}

/** The teaser text for the first workshop of the list. */
export function workshopTeaserText(workshop: Workshop): string {
  const ending = workshop.certificate ? 'certificate included' : 'limited capacity';
  return `${workshop.instructor} - ${workshop.seatsRemaining} seats remaining - ${ending}.`;
}

/** A tile's count: "—" while it is not known yet. */
export function countLabel(count: number | undefined): string {
  return count === undefined ? '—' : String(count);
}
