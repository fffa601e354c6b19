import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { InitApp } from './InitApp';

beforeEach(async () => {
  await AsyncStorage.clear();
});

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

  it('mounts nothing of the app after 不同意 and stores no consent', async () => {
    render(<InitApp />);
    fireEvent.press(await screen.findByText('不同意'));
    await waitFor(() => expect(screen.toJSON()).toBeNull());
    expect(await AsyncStorage.getItem('seeRole')).toBeNull();
  });

  it('switches tabs, and pressing the focused tab does nothing', async () => {
    await AsyncStorage.setItem('seeRole', 'yes');
    render(<InitApp />);
    fireEvent.press(await screen.findByRole('tab', { name: '消息' }));
    expect(await screen.findByText('还没收到消息')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '消息' }).props.accessibilityState).toMatchObject({
      selected: true,
    });

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '消息' })));
    expect(screen.getByRole('tab', { name: '消息' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('还没收到消息')).toBeTruthy();
  });
});
