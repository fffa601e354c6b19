import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { lazyToaster } from '.';

/** A stand-in for the library's chunk: its host draws every toast shown so far. */
function library() {
  const shown: string[] = [];
  let draw: ((texts: string[]) => void) | null = null;
  return {
    ToastHost: () => {
      const [texts, setTexts] = useState([...shown]);
      useEffect(() => void (draw = setTexts), []);
      return <Text>{texts.join('|')}</Text>;
    },
    showToast: (text: string) => {
      shown.push(text);
      draw?.([...shown]);
    },
  };
}

describe('a toast before its library is in', () => {
  it('fetches nothing until the first toast, then shows every one in order', async () => {
    const load = jest.fn(async () => library() as unknown as typeof import('./ToastHost'));
    const toast = lazyToaster(load);
    render(<toast.Host />);
    expect(screen.toJSON()).toBeNull();
    expect(load).not.toHaveBeenCalled();
    toast.show('一');
    toast.show('二');
    expect(await screen.findByText('一|二')).toBeTruthy();
    act(() => toast.show('三'));
    expect(screen.getByText('一|二|三')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a toast itself when the library cannot be fetched, and tries again with the next', async () => {
    const load = jest
      .fn<Promise<typeof import('./ToastHost')>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(library() as unknown as typeof import('./ToastHost'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const toast = lazyToaster(load, null, ({ text }) => <Text>{`without: ${text}`}</Text>);
    render(<toast.Host />);
    await act(async () => toast.show('当前网络无法使用'));
    expect(screen.getByText('without: 当前网络无法使用')).toBeTruthy();
    await act(async () => toast.show('二'));
    expect(await screen.findByText('二')).toBeTruthy();
    expect(screen.queryByText(/^without/)).toBeNull();
    warn.mockRestore();
  });
});
