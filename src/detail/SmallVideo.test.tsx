import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SmallVideo } from './SmallVideo';

const videos = ['http://x/v1.mp4', 'http://x/v2.mp4', 'http://x/v3.mp4'].map((url) => ({
  url,
  uid: url,
  index: 0,
  status: 'ok' as const,
}));

const player = (i: number) => screen.getByTestId(`smallVideo.video.${i}.player`).props.player;
const playing = () => videos.map((_, i) => player(i).playing);

const swipeTo = (page: number) => {
  const pager = screen.getByTestId('smallVideo.pager');
  const height = pager.props.getItemLayout(null, 1).offset;
  fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x: 0, y: height * page },
      contentSize: { width: 390, height: height * videos.length },
      layoutMeasurement: { width: 390, height },
    },
  });
};

describe('SmallVideo', () => {
  it('plays the first video, and the second after a swipe', () => {
    render(<SmallVideo data={videos} open onClose={() => {}} />);
    expect(screen.getByText('房源视频')).toBeTruthy();
    expect(playing()).toEqual([true, false, false]);
    expect(player(0).loop).toBe(true);

    swipeTo(1);
    expect(playing()).toEqual([false, true, false]);
  });

  it('pauses on a tap and plays again from the play icon', () => {
    render(<SmallVideo data={videos} open onClose={() => {}} />);
    swipeTo(1);
    fireEvent.press(screen.getByLabelText('视频2'));
    expect(playing()).toEqual([false, false, false]);

    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    expect(playing()).toEqual([false, true, false]);
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
  });

  it('plays a newly reached page even when the last one was paused', () => {
    render(<SmallVideo data={videos} open onClose={() => {}} />);
    fireEvent.press(screen.getByLabelText('视频1'));
    swipeTo(2);
    expect(playing()).toEqual([false, false, true]);
  });

  it('shows an empty page without videos, and closes from its bar', () => {
    const onClose = jest.fn();
    render(<SmallVideo data={[]} open onClose={onClose} />);
    expect(screen.getByText('暂无视频数据')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
