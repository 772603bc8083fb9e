/*
 * Pins down how the two date types read text, write it back, compare and convert. Both keep the
 * value as written together with its offset, which explains results that may surprise: order
 * follows the wall clock, equality also needs the same offset, and turning a date-time into a
 * `Date` is where the offset is applied.
 */
import { describe, expect, it } from 'vitest';

import { ModelDate, ModelDateTime, ModelFormatError } from '../src';

describe('ModelDate', () => {
  // Offsets are in seconds: -05:30 gives -(5 × 3600 + 30 × 60) = -19800. Days and months past the
  // end roll over, so 2024-12-39, 8 days after the 31st, becomes 8 January. The year 0099 matters
  // because `Date.UTC` maps years 0 to 99 to 1900 to 1999.
  it.each([
    ['2024-05-01', '2024-05-01', null],
    ['2024-05-01Z', '2024-05-01Z', 0],
    ['2024-05-01z', '2024-05-01Z', 0],
    ['2024-05-01-00:00', '2024-05-01Z', 0],
    ['2024-05-01+02:00', '2024-05-01+02:00', 7200],
    ['2024-05-01-05:30', '2024-05-01-05:30', -19800],
    ['2024-05-01+01:00:30', '2024-05-01+01:00:30', 3630],
    ['2024-05-01+01:00:00', '2024-05-01+01:00', 3600],
    ['2023-02-29', '2023-03-01', null],
    ['2024-13-01', '2025-01-01', null],
    ['2024-12-39', '2025-01-08', null],
    ['2024-03-00', '2024-02-29', null],
    ['0099-01-01', '0099-01-01', null],
  ])('%s reads and writes back as %s', (text, written, offset) => {
    const date = ModelDate.fromString(text);
    expect(date.toString()).toBe(written);
    expect(date.offsetSeconds).toBe(offset);
  });

  // Rolling over has limits: month 20 and day 40 are refused, although 13 and 39 pass. Trailing
  // characters fail too, even a single space.
  it.each([
    '2024-5-01',
    '24-05-01',
    '2024-20-01',
    '2024-05-40',
    '2024/05/01',
    '2024-05-01T00:00Z',
    '2024-05-01+3:00',
    '2024-05-01+30:00',
    '2024-05-01+02:60',
    '2024-05-01 ',
    '2024-05-01Zz',
    '',
  ])('%j is a format error', (text) => {
    expect(() => ModelDate.fromString(text)).toThrow(ModelFormatError);
  });

  it('tells a date without offset from the same date with a zero offset, but orders them alike', () => {
    const plain = ModelDate.fromString('2024-05-01');
    const zulu = ModelDate.fromString('2024-05-01Z');
    expect(plain.equals(zulu)).toBe(false);
    expect(plain.equals(ModelDate.of(2024, 5, 1))).toBe(true);
    expect(plain.compareTo(zulu)).toBe(0);
    expect(ModelDate.fromString('2024-05-01+05:00').compareTo(ModelDate.fromString('2024-05-02-05:00'))).toBe(
      -1,
    );
  });

  it('is made from the UTC day of an instant and denotes 00:00 UTC of its day', () => {
    // 23:30 at -03:00 is 02:30 UTC on the next day, hence 2 May.
    const date = ModelDate.fromDate(new Date('2024-05-01T23:30:00-03:00'));
    expect(date.toString()).toBe('2024-05-02');
    expect([date.year, date.month, date.day, date.offsetSeconds]).toEqual([2024, 5, 2, null]);
    expect(date.toDate().toISOString()).toBe('2024-05-02T00:00:00.000Z');
    // An instant before the epoch has a negative time value; rounding it toward zero days would
    // give 1970-01-01.
    expect(ModelDate.fromDate(new Date('1969-12-31T12:00:00Z')).toString()).toBe('1969-12-31');
  });
});

describe('ModelDateTime', () => {
  // A missing fraction is written as nine zeros, and hour 25 rolls over to 01:00 of the next day.
  it.each([
    ['2024-05-01T10:20Z', '2024-05-01T10:20:00.000000000Z'],
    ['2024-05-01T10:20:30z', '2024-05-01T10:20:30.000000000Z'],
    ['2024-05-01T10:20:30.5+02:00', '2024-05-01T10:20:30.500000000+02:00'],
    ['2024-05-01T10:20:30.123456789-04:30', '2024-05-01T10:20:30.123456789-04:30'],
    ['2024-05-01T10:20:30+00:00:15', '2024-05-01T10:20:30.000000000+00:00:15'],
    ['2024-05-01T25:00Z', '2024-05-02T01:00:00.000000000Z'],
    ['2024-12-31T23:59:59.999999999Z', '2024-12-31T23:59:59.999999999Z'],
  ])('%s writes back as %s', (text, written) => {
    expect(ModelDateTime.fromString(text).toString()).toBe(written);
  });

  // Unlike a plain date, a date-time needs an offset. A fraction needs seconds before it and at
  // most nine digits, and minute 60 is refused even though hour 25 is accepted.
  it.each([
    '2024-05-01T10:20',
    '2024-05-01T10Z',
    '2024-05-01 10:20Z',
    '2024-05-01t10:20Z',
    '2024-05-01T10:20.5Z',
    '2024-05-01T10:20:30.1234567890Z',
    '2024-05-01T10:60Z',
    '2024-05-01T30:00Z',
    '2024-05-01',
  ])('%j is a format error', (text) => {
    expect(() => ModelDateTime.fromString(text)).toThrow(ModelFormatError);
  });

  it('compares wall clocks, and needs wall clock, nanoseconds and offset equal for equality', () => {
    const a = ModelDateTime.fromString('2024-05-01T10:00:00.000000001Z');
    expect(a.equals(ModelDateTime.fromString('2024-05-01T10:00:00.000000001z'))).toBe(true);
    expect(a.equals(ModelDateTime.fromString('2024-05-01T10:00:00Z'))).toBe(false);
    expect(a.equals(ModelDateTime.fromString('2024-05-01T10:00:00.000000001+00:01'))).toBe(false);
    expect(a.compareTo(ModelDateTime.fromString('2024-05-01T10:00:00Z'))).toBe(1);
    // Five hours apart as instants, yet the result is 0, since the offset plays no part in the
    // order.
    expect(a.compareTo(ModelDateTime.fromString('2024-05-01T10:00:00.000000001+05:00'))).toBe(0);
    expect(ModelDateTime.fromString('2024-05-01T09:00+05:00').compareTo(a)).toBe(-1);
  });

  it('converts to and from instants in UTC', () => {
    const fromInstant = ModelDateTime.fromDate(new Date('2024-05-01T10:20:30.456+02:00'));
    expect(fromInstant.toString()).toBe('2024-05-01T08:20:30.456000000Z');
    expect(fromInstant.nanosecond).toBe(456_000_000);
    // 10:20 at +02:00 is 08:20 UTC; a `Date` holds whole milliseconds, so .456789 is cut to .456.
    expect(ModelDateTime.fromString('2024-05-01T10:20:30.456789+02:00').toDate().toISOString()).toBe(
      '2024-05-01T08:20:30.456Z',
    );
    // The parts are the wall clock as written; in UTC this instant falls on 1 March at 00:05:07.
    const parts = ModelDateTime.fromString('2024-02-29T23:05:07-01:00');
    expect([parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second]).toEqual([
      2024, 2, 29, 23, 5, 7,
    ]);
    expect(parts.offsetSeconds).toBe(-3600);
  });
});
