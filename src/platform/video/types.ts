import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoSurfaceProps = {
  uri: string;
  /** Plays while true, pauses otherwise; a change takes effect on the mounted view. */
  playing: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A video without controls that fills its box, letterboxed on black. */
export interface VideoPlatform {
  Surface: ComponentType<VideoSurfaceProps>;
}
