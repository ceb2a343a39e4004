import { wholeDollars } from '@/core/utils/money';

/** What a screen reader says for a catalogue card: everything the card shows, in reading order. */
export function classCardLabel(
  item: { title: string; audience: string; instructor: string; room: string; seatsLabel: string; priceUsd: number },
  when?: string,
  status?: string,
): string {
  return [item.title, when, item.audience, `with ${item.instructor}`, item.room, item.seatsLabel, wholeDollars(item.priceUsd), status]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}
