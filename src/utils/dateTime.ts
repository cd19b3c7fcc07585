// Date and time texts, in the phone's local time zone, on the platform's own Date.

export type DateInput = string | number | Date;

export const MS_PER_DAY = 86400000;
export const SECONDS_PER_DAY = 86400;

export const TIME_PERIODS = {
  PAST: 'Past',
  LIVE: 'Live',
  UPCOMING: 'Upcoming',
} as const;

/**
 * Derived from the table's values, so the union is 'Past' | 'Live' | 'Upcoming' and follows any
 * change made there.
 */
export type TimePeriod = (typeof TIME_PERIODS)[keyof typeof TIME_PERIODS];

// Not the build profile's MONTH_NAMES: four months are spelt differently here.
export const monthName = [
  'Jan',
  'Feb',
  'March',
  'April',
  'May',
  'June',
  'July',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/**
 * null needs its own branch: new Date(null) is the start of 1970, a valid date, and would be
 * printed as one. Here it becomes an invalid date that isValid can catch.
 */
const toDate = (value: DateInput | null | undefined): Date =>
  value === null || value === undefined ? new Date(NaN) : new Date(value);

/**
 * An invalid Date does not throw when built; it shows only by its time being NaN.
 */
const isValid = (date: Date): boolean => !Number.isNaN(date.getTime());

/**
 * An integer outside 0 to 11 reads past the table and also gives undefined.
 */
export function getMonthName(index: number): string | undefined {
  return Number.isInteger(index) ? monthName[index] : undefined;
}

// A value that is not a date-time (a lecture without a date passes "" or nothing) gives "".
export function getFormattedDate(value: DateInput | null | undefined): string {
  const date = toDate(value);
  if (!isValid(date)) return '';
  return `${date.getDate()} ${monthName[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * padHour affects the hour only; minutes always take two digits.
 */
export function getFormattedTime(value: DateInput | null | undefined, padHour = true): string {
  const date = toDate(value);
  if (!isValid(date)) return '';
  let hours = date.getHours();
  const minutes = date.getMinutes();
  let suffix = 'AM';
  if (hours >= 12) {
    hours -= 12;
    suffix = 'PM';
  }
  // Midnight arrives as 0 and noon as 12 - 12 = 0; a 12-hour clock writes both as 12.
  if (hours === 0) hours = 12;
  const hourText = padHour && hours < 10 ? `0${hours}` : `${hours}`;
  const minuteText = minutes < 10 ? `0${minutes}` : `${minutes}`;
  return `${hourText}:${minuteText} ${suffix}`;
}

/**
 * Rounding comes before the split so that seconds never read 60: 59.6 gives "1:0". Seconds are not
 * padded, so 65 gives "1:5".
 */
export function formatTime(seconds: number): string {
  const rounded = Math.round(seconds);
  return `${Math.floor(rounded / 60)}:${rounded % 60}`;
}

// Whole days are dropped on purpose: 25 hours read as 1 hour.
const splitSeconds = (seconds: number) => ({
  h: Math.trunc((seconds / 3600) % 24),
  m: Math.trunc((seconds / 60) % 60),
  s: Math.trunc(seconds % 60),
});

/**
 * Narrows the type for the callers as well. NaN fails the comparison and is treated as no
 * duration.
 */
const hasDuration = (seconds: number | null | undefined): seconds is number =>
  typeof seconds === 'number' && seconds > 0;

/**
 * Leading zero units are left out, but once a larger unit shows, the smaller ones stay: 3600 gives
 * "1h 0m 0s" and 125 gives "2m 5s".
 */
export function secToTimeStr(seconds: number | null | undefined): string {
  if (!hasDuration(seconds)) return '--';
  const { h, m, s } = splitSeconds(seconds);
  if (h > 0) return `${h}h ${m}m ${s}s`;
  if (m > 0) return `${m}m ${s}s`;
  return `${s}s`;
}

// Both blanks stay, even around empty parts.
export function secToTimeStrV1(seconds: number | null | undefined): string {
  if (!hasDuration(seconds)) return '--';
  const { h, m, s } = splitSeconds(seconds);
  return `${h > 0 ? `${h}h` : ''} ${m > 0 ? `${m}m` : ''} ${s > 0 ? `${s}s` : ''}`;
}

export function getDatesDiff(first: DateInput, second: DateInput): number {
  // Date.parse takes text, hence String(); for a Date object that text carries the zone offset but
  // no milliseconds. The absolute value makes the order of the arguments irrelevant.
  const difference = Math.abs(Date.parse(String(first)) - Date.parse(String(second)));
  return Math.floor(difference / 60000);
}

/**
 * month counts from 1 here, while Date counts from 0, so day 0 of that index is the last day of
 * the wanted month: (2, 2024) asks for day 0 of March and gives 29.
 */
const daysInMonth = (month: number, year: number): number => new Date(year, month, 0).getDate();

// Calendar days by month numbers only; from December to January counts across the year end.
export function getDateAgo(value: DateInput): number {
  const date = toDate(value);
  const today = new Date();
  const m1 = date.getMonth() + 1;
  const d1 = date.getDate();
  const y1 = date.getFullYear();
  const m2 = today.getMonth() + 1;
  const d2 = today.getDate();
  if (m2 === m1) return d2 - d1;
  // Counts the first day itself up to the month's end, which is why today is left out as d2 - 1
  // below. From 27 February to 2 March 2021: 28 - 27 + 1 = 2, plus 1, makes 3.
  const restOfFirstMonth = daysInMonth(m1, y1) - d1 + 1;
  let between = 0;
  // Adds the full months strictly between the two; for neighbouring months the loop does not run.
  for (let month = m1 + 1; month <= m2 - 1; month += 1) {
    between += daysInMonth(month, y1);
  }
  return restOfFirstMonth + between + (d2 - 1);
}

export function getDateAgoString(value: DateInput): string {
  const days = getDateAgo(value);
  if (days === 0) return 'Today';
  if (days === 1) return `${days} day ago`;
  return `${days} days ago`;
}

const withUnit = (count: number, unit: string): string => `${String(count).padStart(2, '0')} ${unit}`;

export function getTimeAgo(value: DateInput): string {
  // Both sides are cut to whole seconds before subtracting, so elapsed is a whole number and can
  // be printed as it is.
  const now = Math.floor(Date.now() / 1000);
  const then = Math.floor(toDate(value).getTime() / 1000);
  const elapsed = Math.abs(now - then);
  const days = Math.floor(elapsed / SECONDS_PER_DAY);
  const hours = Math.trunc(elapsed / 3600);
  const minutes = Math.trunc(elapsed / 60) % 60;
  // The order of these tests matters: hours is not reduced to a day's remainder, so it stays below
  // 24 only because days are answered first.
  if (days >= 1) return withUnit(days, days === 1 ? 'day' : 'days');
  if (hours >= 1) return withUnit(hours, hours === 1 ? 'hour' : 'hours');
  if (minutes >= 1) return withUnit(minutes, minutes === 1 ? 'minute' : 'minutes');
  // Zero seconds read as "00 second", like one.
  return withUnit(elapsed, elapsed <= 1 ? 'second' : 'seconds');
}

export function getTimeStatus(start: DateInput, end: DateInput): TimePeriod {
  const now = Date.now();
  // The end goes first so that a finished entry is Past whatever its start says.
  if (toDate(end).getTime() < now) return TIME_PERIODS.PAST;
  if (toDate(start).getTime() > now) return TIME_PERIODS.UPCOMING;
  return TIME_PERIODS.LIVE;
}

export function isDayGreater(first: Date, second: Date): boolean {
  return first.getTime() > second.getTime();
}

/**
 * All three parts are read in local time. An invalid date yields NaN parts, which equal nothing,
 * so the answer is then false.
 */
export function isSameDay(first: DateInput, second: DateInput): boolean {
  const a = toDate(first);
  const b = toDate(second);
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export type CountLabels = { NONE: string; SINGLE: string; MULTIPLE: string };

/**
 * Only exactly 0 and 1 are special; every other count takes the MULTIPLE label.
 */
export function getValueStringByCount(count: number, labels: CountLabels): string {
  if (count === 0) return labels.NONE;
  if (count === 1) return `1 ${labels.SINGLE}`;
  return `${count} ${labels.MULTIPLE}`;
}
