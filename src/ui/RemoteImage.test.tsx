import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { RemoteImage } from './RemoteImage';

const PLACEHOLDER = require('@/assets/placeholder.png');

const shownSources = () => screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);

describe('RemoteImage', () => {
  it.each([[''], [null], [undefined]])(
    'shows the placeholder picture for the address %j',
    (uri) => {
      render(<RemoteImage uri={uri} />);
      expect(shownSources()).toEqual([PLACEHOLDER]);
    },
  );

  it('shows the picture at its address, and the placeholder picture when it fails', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<RemoteImage uri="https://example.test/a.png" style={{ width: 10, height: 10 }} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://example.test/a.png' });
    fireEvent(image, 'error', { nativeEvent: { error: 'boom' } });
    expect(shownSources()).toEqual([PLACEHOLDER]);
  });
});
