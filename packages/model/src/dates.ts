// Calendar dates and date-times of the records, in the extended ISO 8601 forms the cloud API uses.

import { ModelFormatError } from './errors';

const OFFSET = '(?:([Zz])|([+-])([0-2]\\d):([0-5]\\d)(?::([0-5]\\d))?)';
const DATE_PATTERN = new RegExp(`^(\\d{4})-([01]\\d)-([0-3]\\d)${OFFSET}?$`);
const DATE_TIME_PATTERN = new RegExp(
  `^(\\d{4})-([01]\\d)-([0-3]\\d)T([0-2]\\d):([0-5]\\d)(?::([0-5]\\d)(?:\\.(\\d{1,9}))?)?${OFFSET}$`,
);

const MS_PER_DAY = 86_400_000;

/** Milliseconds of a UTC wall clock; out-of-range parts roll over as the calendar does (month 13 is January). */
function utcMillis(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

function pad(value: number, width = 2): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

function datePart(millis: number): string {
  const date = new Date(millis);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** Offset in seconds from the matched groups: [Z, sign, hours, minutes, seconds]; undefined when no suffix. */
function parseOffset(groups: readonly (string | undefined)[]): number | undefined {
  const [zulu, sign, hours, minutes, seconds] = groups;
  if (zulu !== undefined) return 0;
  if (sign === undefined) return undefined;
  const magnitude = Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds ?? 0);
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

function formatOffset(offsetSeconds: number): string {
  if (offsetSeconds === 0) return 'Z';
  const magnitude = Math.abs(offsetSeconds);
  const hours = Math.floor(magnitude / 3600);
  const minutes = Math.floor((magnitude % 3600) / 60);
  const seconds = magnitude % 60;
  const sign = offsetSeconds < 0 ? '-' : '+';
  return `${sign}${pad(hours)}:${pad(minutes)}${seconds === 0 ? '' : `:${pad(seconds)}`}`;
}

function sign(value: number): number {
  return value < 0 ? -1 : value > 0 ? 1 : 0;
}

/** A calendar date with an optional offset from UTC in whole seconds. */
export class ModelDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** Offset from UTC in seconds; null when the date carries none (which differs from a zero offset). */
  readonly offsetSeconds: number | null;
  /** 00:00 UTC of the day. */
  private readonly _millis: number;

  private constructor(millis: number, offsetSeconds: number | null) {
    const date = new Date(millis);
    this.year = date.getUTCFullYear();
    this.month = date.getUTCMonth() + 1;
    this.day = date.getUTCDate();
    this.offsetSeconds = offsetSeconds;
    this._millis = millis;
    Object.freeze(this);
  }

  /** A date from its parts; a month or day beyond the calendar rolls over. */
  static of(year: number, month: number, day: number, offsetSeconds: number | null = null): ModelDate {
    return new ModelDate(utcMillis(year, month, day), offsetSeconds);
  }

  /** The UTC calendar day of the instant, without offset. */
  static fromDate(instant: Date): ModelDate {
    const millis = instant.getTime();
    if (Number.isNaN(millis)) throw new ModelFormatError('Invalid date: not a valid instant');
    return new ModelDate(Math.floor(millis / MS_PER_DAY) * MS_PER_DAY, null);
  }

  /** Parses YYYY-MM-DD with an optional Z or ±hh:mm[:ss]; throws ModelFormatError on any other text. */
  static fromString(text: string): ModelDate {
    const match = DATE_PATTERN.exec(text);
    if (match === null) throw new ModelFormatError(`Invalid date: ${text}`);
    const [, year, month, day, ...offset] = match;
    return new ModelDate(utcMillis(Number(year), Number(month), Number(day)), parseOffset(offset) ?? null);
  }

  /** 00:00 UTC of the day. */
  toDate(): Date {
    return new Date(this._millis);
  }

  /** Orders by 00:00 UTC of the day; the offset does not count. */
  compareTo(other: ModelDate): number {
    return sign(this._millis - other._millis);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ModelDate &&
      other._millis === this._millis &&
      other.offsetSeconds === this.offsetSeconds
    );
  }

  toString(): string {
    return datePart(this._millis) + (this.offsetSeconds === null ? '' : formatOffset(this.offsetSeconds));
  }

  toJSON(): string {
    return this.toString();
  }
}

/** A wall-clock date and time with nanosecond precision and an offset from UTC. */
export class ModelDateTime {
  readonly offsetSeconds: number;
  /** The wall clock read as if it were UTC, to the whole second. */
  private readonly _wallMillis: number;
  private readonly _nanos: number;

  private constructor(wallMillis: number, nanos: number, offsetSeconds: number) {
    this._wallMillis = wallMillis;
    this._nanos = nanos;
    this.offsetSeconds = offsetSeconds;
    Object.freeze(this);
  }

  /** The instant in UTC, with offset zero. */
  static fromDate(instant: Date): ModelDateTime {
    const millis = instant.getTime();
    if (Number.isNaN(millis)) throw new ModelFormatError('Invalid date-time: not a valid instant');
    const wholeSeconds = Math.floor(millis / 1000) * 1000;
    return new ModelDateTime(wholeSeconds, (millis - wholeSeconds) * 1_000_000, 0);
  }

  /** Parses YYYY-MM-DDThh:mm[:ss[.f{1,9}]] followed by Z or ±hh:mm[:ss]; throws ModelFormatError otherwise. */
  static fromString(text: string): ModelDateTime {
    const match = DATE_TIME_PATTERN.exec(text);
    if (match === null) throw new ModelFormatError(`Invalid date-time: ${text}`);
    const [, year, month, day, hour, minute, second, fraction, ...offset] = match;
    const wallMillis = utcMillis(
      Number(year),
      Number(month),
      Number(day),
      Number(hour),
      Number(minute),
      Number(second ?? 0),
    );
    const nanos = Number((fraction ?? '').padEnd(9, '0'));
    return new ModelDateTime(wallMillis, nanos, parseOffset(offset) ?? 0);
  }

  get year(): number {
    return new Date(this._wallMillis).getUTCFullYear();
  }
  get month(): number {
    return new Date(this._wallMillis).getUTCMonth() + 1;
  }
  get day(): number {
    return new Date(this._wallMillis).getUTCDate();
  }
  get hour(): number {
    return new Date(this._wallMillis).getUTCHours();
  }
  get minute(): number {
    return new Date(this._wallMillis).getUTCMinutes();
  }
  get second(): number {
    return new Date(this._wallMillis).getUTCSeconds();
  }
  get nanosecond(): number {
    return this._nanos;
  }

  /** The instant this wall clock and offset denote (to the millisecond). */
  toDate(): Date {
    return new Date(this._wallMillis - this.offsetSeconds * 1000 + Math.floor(this._nanos / 1_000_000));
  }

  /** Orders by wall clock, then nanoseconds; the offset does not count. */
  compareTo(other: ModelDateTime): number {
    return sign(this._wallMillis - other._wallMillis) || sign(this._nanos - other._nanos);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ModelDateTime &&
      other._wallMillis === this._wallMillis &&
      other._nanos === this._nanos &&
      other.offsetSeconds === this.offsetSeconds
    );
  }

  toString(): string {
    const wall = new Date(this._wallMillis);
    const time = `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`;
    return `${datePart(this._wallMillis)}T${time}.${pad(this._nanos, 9)}${formatOffset(this.offsetSeconds)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
