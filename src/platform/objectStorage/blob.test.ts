/*
 * Drives the hashing pool with fake threads that answer only when a test tells them to, so the
 * order of answers and the moment of a failure are under control. Each thread records the jobs
 * posted to it, and the test replies through the callbacks the pool registered. Results are
 * compared with a directly computed CRC-64, and the fallback hasher marks its results to show
 * which path was taken.
 */
import { crc64, crc64Init, crc64Update } from '@/foundation/crc64';

import { type HashAnswer, hashPool, type HashThread } from './blob';

/** A thread the test drives: it holds its jobs until told to answer or to fail. */
function fakeThreads() {
  const threads: {
    jobs: { id: number; job: Uint8Array }[];
    answer: (m: HashAnswer) => void;
    fail: () => void;
  }[] = [];
  const spawn = (): HashThread<Uint8Array> => {
    const t = { jobs: [] as { id: number; job: Uint8Array }[], answer: () => {}, fail: () => {} };
    threads.push(t);
    return {
      post: (message) => t.jobs.push(message),
      // Registering replaces the two empty placeholders with the pool's own callbacks, which the
      // tests then call as `t.answer` and `t.fail`.
      listen: (answer, failed) => Object.assign(t, { answer, fail: failed }),
    };
  };
  // Gives the undigested `hi` and `lo` state, as a real thread does; the pool turns it into the
  // final checksum.
  const stateOf = (bytes: Uint8Array) => crc64Update(crc64Init(), bytes);
  return { threads, spawn, stateOf };
}

/**
 * The "here:" prefix tells a fallback result apart from a thread's result for the same bytes.
 */
const here = jest.fn(async (bytes: Uint8Array) => `here:${crc64(bytes)}`);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const parts = [1, 2, 3, 4].map((n) => new Uint8Array(1000 + n).fill(n));

beforeEach(() => here.mockClear());

describe('hashing parts on worker threads', () => {
  it('gives each part its own checksum, one part per thread, whatever order they answer in', async () => {
    const { threads, spawn, stateOf } = fakeThreads();
    const hash = hashPool(3, spawn, here);
    const sums = parts.map((p) => hash(p));
    await flush();
    // The first three parts each start a thread, because the existing ones are busy and the limit
    // is three. The fourth finds all equally loaded and goes to the first.
    expect(threads.map((t) => t.jobs.length)).toEqual([2, 1, 1]);
    // Answering backwards, both across threads and within one, would mix up the sums if answers
    // were matched by arrival and not by id.
    for (const t of [...threads].reverse()) {
      for (const { id, job } of [...t.jobs].reverse()) t.answer({ id, ...stateOf(job) });
    }
    await expect(Promise.all(sums)).resolves.toEqual(parts.map((p) => crc64(p)));
    expect(here).not.toHaveBeenCalled();
  });

  it('hashes here what a failed thread owed, and everything after', async () => {
    const { threads, spawn, stateOf } = fakeThreads();
    const hash = hashPool(2, spawn, here);
    const owed = [hash(parts[0]), hash(parts[1])];
    await flush();
    const [first] = threads[0].jobs;
    threads[0].answer({ id: first.id, ...stateOf(first.job) });
    threads[1].fail();
    // Part 0 was answered before the failure and keeps its thread's sum; part 1 was still owed and
    // is hashed by the fallback. The next part goes straight to the fallback, so the thread count
    // stays at two.
    await expect(Promise.all(owed)).resolves.toEqual([crc64(parts[0]), `here:${crc64(parts[1])}`]);
    await expect(hash(parts[2])).resolves.toBe(`here:${crc64(parts[2])}`);
    expect(threads).toHaveLength(2);
  });

  it.each<[string, (spawn: () => HashThread<Uint8Array>) => () => HashThread<Uint8Array>]>([
    ['a thread answers an error', (spawn) => spawn],
    [
      'no thread can be started',
      () => () => {
        throw new Error('blocked');
      },
    ],
  ])('hashes the part here when %s', async (_, wrap) => {
    const { threads, spawn } = fakeThreads();
    const hash = hashPool(1, wrap(spawn), here);
    const sum = hash(parts[0]);
    await flush();
    // When starting a thread throws, the list is empty and the optional chaining skips this whole
    // call, arguments included.
    threads[0]?.answer({ id: threads[0].jobs[0].id, error: 'NotReadableError' });
    await expect(sum).resolves.toBe(`here:${crc64(parts[0])}`);
  });
});
