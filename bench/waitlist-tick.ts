// What each waitlist card recomputes on a countdown tick, for a long list of offers.
import { WaitlistOffer } from '../src/features/waitlist/data/waitlist-offer';
import { countdownState, countdownText } from '../src/features/waitlist/presentation/waitlist-labels';

type Measure<R> = (name: string, runs: number, fn: () => unknown) => Promise<R>;

export async function waitlistBenchmarks<R>(measure: Measure<R>): Promise<R[]> {
  const offers = Array.from({ length: 200 }, (_, i) =>
    WaitlistOffer.fromJson({ token: `t${i}`, expiresAt: new Date(Date.now() + i * 97_000).toISOString() }),
  );
  return [
    await measure('waitlist tick: countdown of 200 offers', 200, () =>
      offers.map((offer) => [countdownState(offer.remaining), countdownText(offer.remaining)]),
    ),
  ];
}
