/**
 * @jest-environment jsdom
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { urlOpener } from '@/platform/linking';

import { HtmlView } from './HtmlView.web';

jest.mock('@/platform/linking', () => ({
  urlOpener: { openUrl: jest.fn(async () => true), dial: jest.fn(async () => true) },
}));

const opener = jest.mocked(urlOpener);

describe('web HtmlView', () => {
  beforeEach(() => jest.clearAllMocks());

  it('flows a paragraph in one text, its links pressable and the rest inert', () => {
    render(
      <HtmlView
        contentWidth={370}
        html={
          '<p>客服电话：<a href="tel:0859-3210000">0859-<b>3210000</b></a>，' +
          '<a href="javascript:alert(1)">点此</a>或<a href="https://lanqi.example/help">帮助</a>。</p>'
        }
      />,
    );
    // one text holds the whole paragraph, so it wraps as one
    expect(screen.getByText('客服电话：0859-3210000，点此或帮助。')).toBeTruthy();
    // the javascript: link is plain text, not a control that does nothing
    expect(screen.getAllByRole('link')).toHaveLength(2);

    fireEvent.press(screen.getByRole('link', { name: '0859-3210000' }));
    expect(opener.dial).toHaveBeenCalledWith('0859-3210000');
    fireEvent.press(screen.getByRole('link', { name: '帮助' }));
    expect(opener.openUrl).toHaveBeenCalledTimes(1);
    expect(opener.openUrl).toHaveBeenCalledWith('https://lanqi.example/help');
  });
});

describe('web HtmlView pictures', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['its own size when narrower than the text', 'width="200" height="100"', 370, 200, 2],
    ['the text width when wider', 'width="600" height="400"', 300, 300, 1.5],
    ['its measured size when the page gives none', '', 300, 300, 4 / 3],
  ])(
    'shows a picture at %s, keeping its proportions',
    async (_, size, contentWidth, width, ratio) => {
      jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => void success?.(800, 600));
      render(
        <HtmlView
          contentWidth={contentWidth}
          html={`<p><img src="https://img.cn/a.jpg" ${size} alt="户型图"></p>`}
        />,
      );
      const picture = await screen.findByLabelText('户型图');
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width, aspectRatio: ratio });
    },
  );
});
