/*
 * Pins the hash to fixed values, because a changed result would no longer match the keys already
 * stored on devices. It also checks the date part and the hash's range.
 */
import { assert, property, string } from 'fast-check';

import { announcementDayKey, announcementHash } from './announcementDayKey';

describe('announcementDayKey', () => {
  it.each([
    ['abc', 7018861466891099901n],
    ['', 1469598103934665603n],
  ])('hashes %p to %s', (text, hash) => {
    expect(announcementHash(text)).toBe(hash);
  });

  it('joins the hash of the trimmed text and the local date with zero padding', () => {
    // One minute separates 23:59 from the midnight below, yet the key changes, since it uses the
    // local calendar date.
    expect(announcementDayKey('  abc \n', new Date(2026, 2, 5, 23, 59))).toBe(
      '7018861466891099901@2026-03-05',
    );
    expect(announcementDayKey('abc', new Date(2026, 2, 6, 0, 0))).toBe('7018861466891099901@2026-03-06');
    const early = new Date(2026, 0, 9);
    // Year 999 shows the padding to four digits.
    early.setFullYear(999);
    expect(announcementDayKey('abc', early)).toBe('7018861466891099901@0999-01-09');
  });

  it('gives another key for one changed character', () => {
    const day = new Date(2026, 2, 5);
    expect(announcementDayKey('今晚维护', day)).not.toBe(announcementDayKey('今晚维修', day));
  });

  it('stays within 63 bits for any text', () => {
    // Random texts check that masking keeps each hash non-negative and below 2^63.
    assert(
      property(string({ unit: 'binary' }), (text) => {
        const hash = announcementHash(text);
        return hash >= 0n && hash < 1n << 63n;
      }),
    );
  });
});
