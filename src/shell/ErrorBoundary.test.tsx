import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

let broken = true;
function Screen() {
  if (broken) throw new Error('bad record');
  return <Text>列表</Text>;
}

it('a screen that fails shows a way home, which brings the screens back', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const onHome = jest.fn(() => {
    broken = false;
  });
  render(
    <ErrorBoundary onHome={onHome}>
      <Screen />
    </ErrorBoundary>,
  );
  expect(screen.getByText('页面出现了问题')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
  expect(onHome).toHaveBeenCalledTimes(1);
  expect(screen.getByText('列表')).toBeTruthy();
});
