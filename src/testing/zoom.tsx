// Test-only: the zoomable pager needs the native worklets runtime, which jest has not.
// This fake of its contract draws the picture it starts at; `tapPicture` and
// `pullPicture` stand for the gestures the real one reports.
//   jest.mock('@/platform/zoom', () => require('@/testing/zoom'));
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, View } from 'react-native';

import type { ZoomPagerProps, ZoomPlatform } from '@/platform/zoom/types';

function Pager({ images, initialIndex }: ZoomPagerProps) {
  return (
    <View testID={`zoom.page.${initialIndex}`}>
      <Image
        source={{ uri: images[initialIndex] }}
        accessibilityLabel={`第${initialIndex + 1}张图片`}
      />
    </View>
  );
}

export const zoom = { Pager } satisfies ZoomPlatform;

// The events reach the pager's own `onTap` / `onPullEnd` props, as the toolkit calls them.
const pager = () => screen.getByTestId(/^zoom\.page\./);

/** A single tap on the picture shown. */
export const tapPicture = () => fireEvent(pager(), 'tap');

/** A vertical pull let go after `distance` (negative: upwards). */
export const pullPicture = (distance: number) => fireEvent(pager(), 'pullEnd', distance);
