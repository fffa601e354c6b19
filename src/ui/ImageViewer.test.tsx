import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import * as statusBar from '@/platform/statusBar';

import { ImageViewer } from './ImageViewer';

// The zoomable pager needs the native worklets runtime: a fake of the same contract whose
// buttons stand for a tap and a released vertical pull.
jest.mock('@/platform/zoom', () => {
  const { Pressable, Text, View } = require('react-native');
  const R = require('react');
  type MockProps = {
    images: string[];
    initialIndex: number;
    onTap: () => void;
    onPullEnd: (d: number) => void;
  };
  return {
    zoom: {
      Pager: ({ images, initialIndex, onTap, onPullEnd }: MockProps) =>
        R.createElement(
          View,
          null,
          R.createElement(Text, null, `showing ${images[initialIndex]}`),
          R.createElement(Pressable, { testID: 'tap', onPress: onTap }),
          ...[150, 200, 201, 400].map((d) =>
            R.createElement(Pressable, {
              key: d,
              testID: `pull.${d}`,
              onPress: () => onPullEnd(d),
            }),
          ),
        ),
    },
  };
});

jest.mock('@/platform/statusBar', () => ({ setDarkContent: jest.fn(), StatusBar: () => null }));

const images = ['http://x/1.png', 'http://x/2.png'];

const open = () => {
  const onClose = jest.fn();
  render(<ImageViewer images={images} visible onClose={onClose} />);
  return onClose;
};

describe('ImageViewer', () => {
  beforeEach(() => jest.clearAllMocks());

  it('starts at the first image', () => {
    open();
    expect(screen.getByText('showing http://x/1.png')).toBeTruthy();
  });

  it.each([
    [150, false],
    [200, false],
    [201, true],
    [400, true],
  ])('a downward pull of %i closes it: %s', (distance, closes) => {
    const onClose = open();
    fireEvent.press(screen.getByTestId(`pull.${distance}`));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(statusBar.setDarkContent).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('closes on a single tap and from the close icon, which restores dark status bar text', () => {
    const onClose = open();
    fireEvent.press(screen.getByTestId('tap'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(statusBar.setDarkContent).toHaveBeenCalledTimes(1);
  });
});
