import { buildConfig } from './config';

describe('the request timeout setting', () => {
  it.each<[string, unknown, number]>([
    ['unset', undefined, 20_000],
    ['a number of milliseconds', 3_000, 3_000],
    ['not a number (a bad environment value)', Number.NaN, 20_000],
    ['zero', 0, 20_000],
    ['negative', -5, 20_000],
    ['a text', '3000', 20_000],
  ])('%s gives %p → %p ms', (_, value, expected) => {
    expect(buildConfig({ requestTimeoutMs: value }, null).requestTimeoutMs).toBe(expected);
  });
});
