import { Fmt, Minute, formatNumber, toDate } from './format';

describe('formatNumber', () => {
  it.each([
    [1234567.891, '1,234,567'],
    [999.999, '1,000'],
    [-1234, '-1,234'],
    [12, '12'],
    [0, '0'],
    ['5000', '5,000'],
    [null, '0'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [NaN, '0.00'],
    [1000000, '1,000,000'],
    [-0.4, '-0'],
  ])('%p → %p', (input, expected) => {
    expect(formatNumber(input)).toBe(expected);
  });
});

describe('Fmt and Minute', () => {
  const local = new Date(2024, 0, 5, 8, 3, 9);

  it.each([
    ['a date value', local],
    ['milliseconds', local.getTime()],
    ['a server text', '2024-01-05 08:03:09'],
  ])('read %s in local time', (_, input) => {
    expect(Fmt(input)).toBe('2024-01-05 08:03:09');
    expect(Minute(input)).toBe('2024-01-05');
  });

  it.each([undefined, 0, null, ''])('take the current time for %p', (input) => {
    jest.useFakeTimers({ now: new Date(2025, 11, 31, 23, 59, 59) });
    try {
      expect(Fmt(input as never)).toBe('2025-12-31 23:59:59');
      expect(Minute(input as never)).toBe('2025-12-31');
    } finally {
      jest.useRealTimers();
    }
  });

  it('parses server date texts as local time, not UTC', () => {
    const d = toDate('2025-03-07 09:05:02');
    expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([9, 5, 2]);
    expect(Minute('2025-03-07')).toBe('2025-03-07');
  });
});
