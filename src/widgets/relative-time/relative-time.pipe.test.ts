/*
 * Checks the relative wording and the date reading beneath it against a clock fixed at noon UTC.
 * The cases cover accepted forms, values that give an empty text, and the precision kept.
 */
import { RelativeTimeFormatter, readDateTime } from './relative-time.pipe';

describe('RelativeTimeFormatter', () => {
  const NOW = new Date('2024-05-01T12:00:00Z');
  const pipe = new RelativeTimeFormatter();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Offsets are applied before comparing: 13:00 at +02:00 is 11:00 UTC, an hour before the fixed
  // noon, and 14:00 at +0200 is noon itself.
  it.each([
    ['the service form, read as UTC', '2024-05-01 10:00:00.000000', 'about 2 hours ago'],
    ['the service form without a fraction', '2024-05-01 11:59:00', '1 minute ago'],
    ['ISO with Z', '2024-04-30T12:00:00Z', '1 day ago'],
    ['ISO with an offset', '2024-05-01T13:00:00+02:00', 'about 1 hour ago'],
    ['ISO with a compact offset', '2024-05-01T14:00:00+0200', 'less than a minute ago'],
    ['ISO without an offset, read as UTC', '2024-05-01T09:00:00', 'about 3 hours ago'],
    ['a date alone, from midnight UTC', '2024-04-30', '1 day ago'],
    ['a future date-time', '2024-05-03 12:00:00', 'in 2 days'],
    ['a Date', new Date('2024-03-01T12:00:00Z'), '2 months ago'],
  ])('reads %s', (_, value, text) => {
    expect(pipe.transform(value)).toBe(text);
  });

  // The impossible day would roll over to 2 March 2024; readDateTime compares day and month with
  // the text and rejects it.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 1714557600],
    ['a record', { date: '2024-05-01 10:00:00' }],
    ['an empty text', ''],
    ['words', 'yesterday'],
    ['an impossible day', '2024-02-31 10:00:00'],
    ['an invalid Date', new Date('nope')],
  ])('shows nothing for %s', (_, value) => {
    expect(pipe.transform(value)).toBe('');
  });

  // Digits past the third are cut, not rounded: "123456" gives 123 milliseconds.
  it('keeps the fraction to the millisecond', () => {
    expect(readDateTime('2024-05-01 10:00:00.123456')?.toISOString()).toBe(
      '2024-05-01T10:00:00.123Z',
    );
  });
});
