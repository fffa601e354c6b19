import { uuid } from './index';

const FORMAT = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The 60-bit timestamp of a version 1 UUID, in 100 ns steps. */
const timestampOf = (id: string) => {
  const [low, mid, hi] = id.split('-');
  return (BigInt(`0x${hi.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
};
const clockSeqOf = (id: string) => parseInt(id.split('-')[3], 16) & 0x3fff;
const nodeOf = (id: string) => id.split('-')[4];

afterEach(() => jest.useRealTimers());

describe('uuid.v1', () => {
  it('gives time-based ids with a random multicast node, distinct and rising within one millisecond', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 9, 5, 2) });
    const ids = Array.from({ length: 2000 }, () => uuid.v1());
    for (const id of ids) expect(id).toMatch(FORMAT);
    expect(new Set(ids).size).toBe(ids.length);
    const stamps = ids.map(timestampOf);
    expect(stamps.every((t, i) => i === 0 || t > stamps[i - 1])).toBe(true);
    // the node id's multicast bit says it is not a network card's address
    expect(parseInt(nodeOf(ids[0]).slice(0, 2), 16) & 1).toBe(1);
    // 100 ns steps since 1582-10-15
    const ms = Number(stamps[0] / 10000n) - 12219292800000;
    expect(ms).toBe(new Date(2025, 2, 7, 9, 5, 2).getTime());
  });

  it('keeps ids apart when the clock goes back', () => {
    jest.useFakeTimers({ now: 1_741_309_502_000 });
    const before = uuid.v1();
    jest.setSystemTime(1_741_309_501_000);
    const after = uuid.v1();
    expect(timestampOf(after)).toBeLessThan(timestampOf(before));
    expect([clockSeqOf(after), nodeOf(after)]).not.toEqual([clockSeqOf(before), nodeOf(before)]);
  });
});
