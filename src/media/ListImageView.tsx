// Contract only: the media list view is being built.
import type { MediaListKey } from '@/foundation/stateKeys';

export type ListImageViewProps = {
  name: MediaListKey;
  type: 'photo' | 'video';
  /** A tap on a tile (not on its delete button or cover band): the list and the item's position. */
  onPress?: (name: MediaListKey, position: number) => void;
  /** Show the cover marking ("封面图片" / "设置封面"). */
  fm?: boolean;
};

export function ListImageView(_props: ListImageViewProps): null {
  return null;
}
