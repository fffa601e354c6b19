import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export type PictureFit = 'cover' | 'contain' | 'stretch' | 'center';

export type PictureProps = {
  /** A network address, or a picture bundled with the app (`require(...)`). */
  source: string | number;
  /** Fills its box; the box's size is the caller's. */
  style?: StyleProp<ImageStyle>;
  fit?: PictureFit;
  onLoad?: () => void;
  onError?: (message: string) => void;
  testID?: string;
};

/**
 * Pictures kept in memory and on disk, decoded at the size of their box, so
 * that a picture seen once shows at once the next time (scrolling back up).
 */
export interface ImagePlatform {
  Picture: ComponentType<PictureProps>;
  /** Fetches pictures into the cache before they are drawn; failures are only skipped. */
  prefetch(uris: readonly string[]): void;
}
