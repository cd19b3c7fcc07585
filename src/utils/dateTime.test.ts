/**
 * @jest-environment ./test/fixedTimeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
// Local time is India (UTC+05:30, no daylight saving), so local and UTC dates differ visibly.

import {
  getDateAgo,
  getDateAgoString,
  getDatesDiff,
  getFormattedDate,
  getFormattedTime,
  getMonthName,
  getTimeAgo,
  getTimeStatus,
  getValueStringByCount,
  isDayGreater,
  isSameDay,
  formatTime,
  secToTimeStr,
  secToTimeStrV1,
} from './dateTime';

// A local wall-clock time in the fixed zone.
const local = (y: number, month: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, month - 1, d, h, min, s);

/**
 * Needs the fake timers to be installed first; it moves what Date.now() and new Date() answer.
 */
const setNow = (date: Date) => jest.setSystemTime(date);

// The functions under test read the clock themselves and take no "now" argument, so the clock has
// to be faked for fixed expectations.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs in the fixed time zone', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so +05:30 reads as -(5 * 60 + 30) =
  // -330. If this fails, the environment settings at the top did not take effect and the
  // local-date cases below mean nothing.
  expect(new Date('2021-03-05T00:00:00Z').getTimezoneOffset()).toBe(-330);
});

describe('getMonthName', () => {
  // The index counts from 0, as Date.getMonth does. 12 and -1 fall outside the table, and 1.5 is
  // turned away by the integer check.
  it.each([
    [0, 'Jan'],
    [2, 'March'],
    [3, 'April'],
    [8, 'Sep'],
    [11, 'Dec'],
    [12, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('%p → %p', (index, expected) => {
    expect(getMonthName(index)).toBe(expected);
  });
});

describe('getFormattedDate', () => {
  it('writes the local day, month name and year', () => {
    expect(getFormattedDate(local(2021, 3, 5, 23, 59))).toBe('5 March 2021');
    // A date-time text without a zone is read as local time, so the day stays the 14th.
    expect(getFormattedDate('2021-09-14T10:00:00')).toBe('14 Sep 2021');
  });

  it('takes the local calendar date of a UTC instant', () => {
    // 20:00 UTC is 01:30 the next day in the fixed zone.
    expect(getFormattedDate('2021-03-04T20:00:00Z')).toBe('5 March 2021');
    // Date.UTC counts months from 0, so 2 is March: this is the same instant as the text above,
    // given as a number.
    expect(getFormattedDate(Date.UTC(2021, 2, 4, 20))).toBe('5 March 2021');
  });

  it('gives an empty text for a value that is not a date-time', () => {
    expect(getFormattedDate('')).toBe('');
    expect(getFormattedDate(undefined)).toBe('');
    expect(getFormattedDate('not a date')).toBe('');
  });
});

describe('getFormattedTime', () => {
  // Hours 0 and 12 are both written as 12, with only the suffix telling midnight from noon. 13:07
  // becomes 1 after subtracting 12, then gets its leading zero.
  it.each([
    [local(2021, 1, 1, 0, 15), '12:15 AM'],
    [local(2021, 1, 1, 0, 0), '12:00 AM'],
    [local(2021, 1, 1, 9, 5), '09:05 AM'],
    [local(2021, 1, 1, 12, 0), '12:00 PM'],
    [local(2021, 1, 1, 13, 7), '01:07 PM'],
    [local(2021, 1, 1, 21, 30), '09:30 PM'],
    [local(2021, 1, 1, 23, 59), '11:59 PM'],
  ])('%p → %s', (date, expected) => {
    expect(getFormattedTime(date)).toBe(expected);
  });

  it('leaves the hour unpadded when asked', () => {
    // Only the hour loses its padding; the minutes keep two digits.
    expect(getFormattedTime(local(2021, 1, 1, 9, 5), false)).toBe('9:05 AM');
    expect(getFormattedTime(local(2021, 1, 1, 22, 5), false)).toBe('10:05 PM');
  });

  it('gives an empty text for a value that is not a date-time', () => {
    expect(getFormattedTime(undefined)).toBe('');
    expect(getFormattedTime('')).toBe('');
  });
});

describe('formatTime', () => {
  // Seconds are not padded. 59.6 is rounded to 60 before the split, which gives 1:0 and not 0:60.
  it.each([
    [65, '1:5'],
    [600, '10:0'],
    [59.6, '1:0'],
    [0, '0:0'],
  ])('%p → %s', (seconds, expected) => {
    expect(formatTime(seconds)).toBe(expected);
  });
});

describe('secToTimeStr and secToTimeStrV1', () => {
  // The two functions differ in empty parts: the first drops leading zero units, the second blanks
  // each zero unit but keeps both separators. 90000 seconds are 25 hours, read as 1h because whole
  // days are dropped. 0.5 counts as a duration, yet truncates to zero seconds.
  it.each([
    [3725, '1h 2m 5s', '1h 2m 5s'],
    [3600, '1h 0m 0s', '1h  '],
    [125, '2m 5s', ' 2m 5s'],
    [45, '45s', '  45s'],
    [0.5, '0s', '  '],
    [90000, '1h 0m 0s', '1h  '],
  ])('%p → %p and %p', (seconds, expected, expectedV1) => {
    expect(secToTimeStr(seconds)).toBe(expected);
    expect(secToTimeStrV1(seconds)).toBe(expectedV1);
  });

  // NaN is a number but fails the "> 0" test, so it lands with zero and the negatives; undefined
  // and null fail the type test.
  it.each([[0], [-5], [undefined], [null], [NaN]])('%p → "--"', (seconds) => {
    expect(secToTimeStr(seconds)).toBe('--');
    expect(secToTimeStrV1(seconds)).toBe('--');
  });
});

describe('getDatesDiff', () => {
  it('counts whole minutes either way round', () => {
    const a = '2021-03-05T10:00:00Z';
    const b = '2021-03-05T11:30:59Z';
    // The gap is 90 minutes 59 seconds; the started minute is dropped, not rounded up.
    expect(getDatesDiff(a, b)).toBe(90);
    expect(getDatesDiff(b, a)).toBe(90);
  });

  it('takes date objects and numbers through their text form', () => {
    expect(getDatesDiff(local(2021, 3, 5, 10), local(2021, 3, 6, 10))).toBe(1440);
  });
});

describe('getDateAgo and getDateAgoString', () => {
  // Each row holds the date, the faked now, the day count and its text. From 30 January to 2
  // April: 2 days left in January, 28 in February, 31 in March and 1 in April make 62; a leap
  // February makes 63. The second row is only two minutes apart but crosses midnight, so it counts
  // 1.
  it.each([
    ['earlier today', local(2021, 3, 5, 0, 1), local(2021, 3, 5, 23), 0, 'Today'],
    ['yesterday late at night', local(2021, 3, 4, 23, 59), local(2021, 3, 5, 0, 1), 1, '1 day ago'],
    ['across one month end', local(2021, 2, 27), local(2021, 3, 2), 3, '3 days ago'],
    ['from 30 January to 2 April', local(2021, 1, 30), local(2021, 4, 2), 62, '62 days ago'],
    ['from 30 January to 2 April of a leap year', local(2024, 1, 30), local(2024, 4, 2), 63, '63 days ago'],
    ['from 20 December seen on 5 January', local(2020, 12, 20), local(2021, 1, 5), 16, '16 days ago'],
  ])('%s', (_name, date, now, days, text) => {
    // Must come before the calls, since getDateAgo reads today's date from the clock.
    setNow(now);
    expect(getDateAgo(date)).toBe(days);
    expect(getDateAgoString(date)).toBe(text);
  });

  it('counts by the local calendar, not by UTC', () => {
    setNow(local(2021, 3, 5, 1));
    // 20:00 UTC on 4 March is already 5 March in the fixed zone.
    expect(getDateAgoString('2021-03-04T20:00:00Z')).toBe('Today');
  });
});

describe('getTimeAgo', () => {
  const now = local(2021, 3, 5, 12, 0, 0);
  // Builds the instant that lies the given number of seconds before the fixed now.
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  // Only the largest unit that reaches 1 is shown and the rest is dropped: 330 seconds read as 5
  // minutes, 25 hours as 1 day. Counts are padded to two digits, and 120 keeps its three.
  it.each([
    [0, '00 second'],
    [1, '01 second'],
    [45, '45 seconds'],
    [59, '59 seconds'],
    [61, '01 minute'],
    [5 * 60 + 30, '05 minutes'],
    [3600, '01 hour'],
    [12 * 3600, '12 hours'],
    [25 * 3600, '01 day'],
    [2 * 86400, '02 days'],
    [120 * 86400, '120 days'],
  ])('%p seconds ago → %s', (seconds, expected) => {
    setNow(now);
    expect(getTimeAgo(ago(seconds))).toBe(expected);
  });

  it('measures a future date-time the same way', () => {
    setNow(now);
    // The absolute difference is taken, so 90 seconds ahead reads like 90 seconds ago.
    expect(getTimeAgo(new Date(now.getTime() + 90 * 1000))).toBe('01 minute');
  });

  it('drops fractions of a second before subtracting', () => {
    setNow(new Date(now.getTime() + 999));
    // Relative to now, 999 ms floors to second 0 and -1 ms to second -1, so the difference is 1.
    expect(getTimeAgo(new Date(now.getTime() - 1))).toBe('01 second');
  });
});

describe('getTimeStatus', () => {
  // Runs after the outer beforeEach, which has installed the fake timers that setNow needs.
  beforeEach(() => setNow(local(2021, 3, 5, 12)));

  // The end is tested before the start, so a finished entry is Past even when its start lies
  // ahead. Both comparisons are strict, so an edge that equals now still counts as Live.
  it.each([
    ['a start in the past and an end in the future', local(2021, 3, 5, 11), local(2021, 3, 5, 13), 'Live'],
    ['an end in the past', local(2021, 3, 5, 9), local(2021, 3, 5, 10), 'Past'],
    ['an end in the past, whatever the start', local(2021, 3, 6), local(2021, 3, 5, 10), 'Past'],
    ['a start in the future', local(2021, 3, 5, 13), local(2021, 3, 5, 14), 'Upcoming'],
    ['a start and end at this very instant', local(2021, 3, 5, 12), local(2021, 3, 5, 12), 'Live'],
  ])('%s → %s', (_name, start, end, expected) => {
    expect(getTimeStatus(start, end)).toBe(expected);
  });
});

describe('isDayGreater and isSameDay', () => {
  it('compares instants', () => {
    // Both times fall on one calendar day, yet the answer is true: the full time is compared, not
    // the day.
    expect(isDayGreater(local(2021, 3, 5, 10), local(2021, 3, 5, 9))).toBe(true);
    expect(isDayGreater(local(2021, 3, 5, 9), local(2021, 3, 5, 9))).toBe(false);
  });

  it('compares local calendar dates', () => {
    expect(isSameDay(local(2021, 3, 5, 0, 0), local(2021, 3, 5, 23, 59))).toBe(true);
    expect(isSameDay(local(2021, 3, 5, 23, 59), local(2021, 3, 6, 0, 0))).toBe(false);
    expect(isSameDay('2021-03-04T20:00:00Z', local(2021, 3, 5, 9))).toBe(true);
    // Day and month agree here; the year alone makes them differ.
    expect(isSameDay(local(2021, 3, 5), local(2022, 3, 5))).toBe(false);
  });
});

describe('getValueStringByCount', () => {
  const labels = { NONE: 'No videos', SINGLE: 'video', MULTIPLE: 'videos' };

  // The zero label is a whole text used as it stands; the other two are put after the count.
  it.each([
    [0, 'No videos'],
    [1, '1 video'],
    [2, '2 videos'],
    [15, '15 videos'],
  ])('%p → %s', (count, expected) => {
    expect(getValueStringByCount(count, labels)).toBe(expected);
  });
});
