import type { ComponentType } from 'react';

export type ZoomPagerProps = {
  images: string[];
  initialIndex: number;
  /** A single tap on an image. */
  onTap: () => void;
  /** A vertical pull was let go; `distance` is how far down it went (negative: up). */
  onPullEnd: (distance: number) => void;
};

/** Swipeable pages of pinch-zoomable images. */
export interface ZoomPlatform {
  Pager: ComponentType<ZoomPagerProps>;
}
