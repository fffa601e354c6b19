import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { system } from '@/platform/system';
import type { System } from '@/platform/system/types';

import { startConsentRead } from './earlyConsent';
import { InitApp } from './InitApp';
import * as status from './status';

// The Message tab as it is, listening for presses of its tab button.
const mockTabPresses = jest.fn();
jest.mock('./Message', () => {
  const { Message } = jest.requireActual('./Message');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { createElement, useEffect } = jest.requireActual('react');
  return {
    Message: () => {
      const navigation = useNavigation();
      useEffect(() => navigation.addListener('tabPress', () => mockTabPresses()), [navigation]);
      return createElement(Message);
    },
  };
});

beforeEach(async () => {
  await AsyncStorage.clear();
  mockTabPresses.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('InitApp', () => {
  it('shows the notice until 同意, stores the consent and opens the tabs', async () => {
    render(<InitApp />);
    expect(await screen.findByText('用户须知')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();

    fireEvent.press(screen.getByText('同意'));
    expect(await screen.findByRole('tab', { name: '首页' })).toBeTruthy();
    expect(screen.queryByText('用户须知')).toBeNull();
    expect(await AsyncStorage.getItem('seeRole')).toBe('yes');
  });

  it('hides the notice by itself once a stored consent is read', async () => {
    await AsyncStorage.setItem('seeRole', 'yes');
    render(<InitApp />);
    expect(await screen.findByRole('tab', { name: '首页' })).toBeTruthy();
    expect(screen.queryByText('用户须知')).toBeNull();
  });

  // The entry's own read has answered before the root first draws (the list's first search
  // was not begun here, so there are no rows to wait for).
  it('with no consent read at start, the notice is in the first drawing', async () => {
    startConsentRead();
    await act(async () => {});
    render(<InitApp />);
    expect(screen.queryByText('用户须知')).not.toBeNull();
  });

  it.each([
    ['read at start', true],
    ['read by the root', false],
  ])('with a consent %s, the tabs come and start-up runs once', async (_, atStart) => {
    await AsyncStorage.setItem('seeRole', 'yes');
    if (atStart) startConsentRead();
    await act(async () => {});
    const checks = jest.spyOn(status, 'CheckNet');
    render(<InitApp />);
    expect(screen.queryByText('用户须知')).toBeNull();
    expect(await screen.findByRole('tab', { name: '首页' })).toBeTruthy();
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a phone', 'android', true],
    ['a browser', 'web', false],
  ] as const)(
    '不同意 on %s (%s) leaves nothing of the app and no consent; notice back in front: %s',
    async (_, os, comesBack) => {
      jest.replaceProperty(system, 'os', os);
      const exit = jest.spyOn(system as System, 'exitApp').mockReturnValue(os !== 'web');
      const listeners: ((state: AppStateStatus) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
        if (type === 'change') listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      });
      render(<InitApp />);
      fireEvent.press(await screen.findByText('不同意'));
      expect(exit).toHaveBeenCalled();
      await waitFor(() => expect(screen.toJSON()).toBeNull());
      expect(await AsyncStorage.getItem('seeRole')).toBeNull();

      act(() => listeners.forEach((l) => l('background')));
      expect(screen.toJSON()).toBeNull();
      act(() => listeners.forEach((l) => l('active')));
      expect(screen.queryByText('用户须知') !== null).toBe(comesBack);
      expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();
    },
  );

  it('switches tabs, and pressing the focused tab does nothing', async () => {
    await AsyncStorage.setItem('seeRole', 'yes');
    render(<InitApp />);
    const selected = (name: string) =>
      screen.getByRole('tab', { name }).props.accessibilityState.selected;
    fireEvent.press(await screen.findByRole('tab', { name: '消息' }));
    expect(await screen.findByText('还没收到消息')).toBeTruthy();
    expect(selected('消息')).toBe(true);

    // the Message tab, now mounted, hears each press of its button; a user's press stays with
    // the button it lands on (fireEvent would pass it on to the tab bar's own handler)
    const user = userEvent.setup();
    await user.press(screen.getByRole('tab', { name: '首页' }));
    await user.press(screen.getByRole('tab', { name: '消息' }));
    expect(selected('消息')).toBe(true);
    expect(mockTabPresses).toHaveBeenCalledTimes(1);

    await user.press(screen.getByRole('tab', { name: '消息' }));
    expect(mockTabPresses).toHaveBeenCalledTimes(1);
    expect(selected('消息')).toBe(true);
    expect(selected('首页')).toBe(false);
    expect(screen.getByText('还没收到消息')).toBeTruthy();
  });
});
