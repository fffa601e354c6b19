import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { RemoteImage } from './RemoteImage';

const PLACEHOLDER = require('@/assets/placeholder.png');

const shownSources = () => screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
const fail = () =>
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'boom' } });

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('RemoteImage', () => {
  it.each([[''], [null], [undefined]])(
    'shows the placeholder picture for the address %j',
    (uri) => {
      render(<RemoteImage uri={uri} />);
      expect(shownSources()).toEqual([PLACEHOLDER]);
    },
  );

  it('shows the picture at its address, and the placeholder picture when it fails', () => {
    render(<RemoteImage uri="https://example.test/a.png" style={{ width: 10, height: 10 }} />);
    expect(shownSources()).toEqual([{ uri: 'https://example.test/a.png' }]);
    fail();
    expect(shownSources()).toEqual([PLACEHOLDER]);
  });

  it.each([
    ['fails', 'https://example.test/a.png'],
    ['is empty', ''],
  ])('tries the fallback address when the address %s, then the placeholder', (_, uri) => {
    render(<RemoteImage uri={uri} fallbackUri="https://example.test/default.png" />);
    if (uri) fail();
    expect(shownSources()).toEqual([{ uri: 'https://example.test/default.png' }]);
    fail();
    expect(shownSources()).toEqual([PLACEHOLDER]);
  });

  it('starts over when a failed picture is given a new address', () => {
    const { rerender } = render(<RemoteImage uri="https://example.test/a.png" />);
    fail();
    act(() => rerender(<RemoteImage uri="https://example.test/b.png" />));
    expect(shownSources()).toEqual([{ uri: 'https://example.test/b.png' }]);
  });
});
