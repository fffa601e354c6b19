import { act, renderHook, waitFor } from '@testing-library/react-native';

import { envelope, fakeFetch } from '@/testing/fakeFetch';

import { useListing } from './useListing';
import { usePublisher } from './useRelated';

/** Answers that come only when released, in the order the test releases them. */
function heldAnswers() {
  const held = new Map<string, () => void>();
  return {
    hold: (key: string, answer: unknown) =>
      new Promise((resolve) => held.set(key, () => resolve(answer))),
    release: (key: string) => act(async () => held.get(key)!()),
  };
}

describe('useListing', () => {
  it('leaves on a refusal while the screen is open, and drops one that comes after it closed', async () => {
    const answers = heldAnswers();
    const api = fakeFetch({
      '/v1/house/detail/7': () => answers.hold('open', { success: false, message: '房源不存在' }),
      '/v1/house/detail/8': () => answers.hold('closed', { success: false, message: '房源不存在' }),
    });
    const stayed = jest.fn();
    const open = renderHook(() => useListing(7, false, stayed));
    const leftEarly = jest.fn();
    const closed = renderHook(() => useListing(8, false, leftEarly));

    await waitFor(() => expect(api.calls).toHaveLength(2));
    closed.unmount();
    await answers.release('closed');
    await answers.release('open');

    expect(stayed).toHaveBeenCalledTimes(1);
    expect(open.result.current).toBeNull();
    expect(leftEarly).not.toHaveBeenCalled();
  });
});

describe('usePublisher', () => {
  it('keeps the record of the current member when an answer for an earlier one comes late', async () => {
    const answers = heldAnswers();
    const api = fakeFetch({
      '/v1/services/agent/1': () => answers.hold('1', envelope({ uid: 1, nickname: '旧' })),
      '/v1/services/agent/2': () => envelope({ uid: 2, nickname: '新' }),
    });
    const { result, rerender } = renderHook(({ uid }: { uid: number }) => usePublisher(uid), {
      initialProps: { uid: 1 },
    });
    rerender({ uid: 2 });
    await waitFor(() => expect(result.current.nickname).toBe('新'));
    expect(api.calls).toHaveLength(2);
    await answers.release('1');
    expect(result.current).toEqual({ uid: 2, nickname: '新' });
  });
});
