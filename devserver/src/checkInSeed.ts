import { ProfileStore } from './profileStore';
import type { Store } from './store';

/** Members checked in today before anyone signs in; the next check-in is the 15th. */
export const SEEDED_TODAY = 14;
/** The first of them has checked in this many days in a row. */
export const LONG_RUN_DAYS = 9;
/** alice's run of check-ins, ending yesterday. */
export const ALICE_RUN_DAYS = 3;

const HOUR = 3600;

/**
 * Check-ins relative to the server's clock: alice on the three days before today, fans fan01 to fan14
 * today (fan01 for nine days running), spread over the part of today that has passed.
 */
export function seedCheckIns(store: Store, profiles: ProfileStore): void {
  const now = store.nowSeconds();
  const today = ProfileStore.dayOf(now);
  const alice = store.memberByName('alice');
  if (alice) {
    for (let back = ALICE_RUN_DAYS; back >= 1; back--) {
      profiles.checkIn(alice.uid, today - back, ProfileStore.startOfDay(today - back) + 9 * HOUR);
    }
  }
  const fans = Array.from({ length: SEEDED_TODAY }, (_, i) =>
    store.memberByName(`fan${String(i + 1).padStart(2, '0')}`),
  );
  const first = fans[0];
  if (first) {
    for (let back = LONG_RUN_DAYS - 1; back >= 1; back--) {
      profiles.checkIn(first.uid, today - back, ProfileStore.startOfDay(today - back) + 7 * HOUR);
    }
  }
  const start = ProfileStore.startOfDay(today);
  const passed = Math.max(0, now - start);
  fans.forEach((fan, i) => {
    if (fan) profiles.checkIn(fan.uid, today, start + Math.floor((passed * (i + 1)) / (SEEDED_TODAY + 1)));
  });
}
