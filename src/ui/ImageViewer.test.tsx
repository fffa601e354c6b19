import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import * as statusBar from '@/platform/statusBar';
import { pullPicture, tapPicture } from '@/testing/zoom';

import { ImageViewer } from './ImageViewer';

jest.mock('@/platform/zoom', () => require('@/testing/zoom'));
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
    expect(screen.getByLabelText('第1张图片').props.source).toEqual({ uri: 'http://x/1.png' });
  });

  it.each([
    [150, false],
    [200, false],
    [201, true],
    [400, true],
  ])('a downward pull of %i closes it: %s', (distance, closes) => {
    const onClose = open();
    pullPicture(distance);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(statusBar.setDarkContent).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('closes on a single tap and from the close icon, which restores dark status bar text', () => {
    const onClose = open();
    tapPicture();
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(statusBar.setDarkContent).toHaveBeenCalledTimes(1);
  });
});
