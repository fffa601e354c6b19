import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/icons';
import { video } from '@/platform/video';
import { ImageViewer } from '@/ui/ImageViewer';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors, overlays } from '@/ui/theme';

import {
  type Listing,
  type MediaLists,
  type MediaTab,
  type MediaView,
  galleryTabs,
  initialMediaView,
  mediaPress,
  selectTab,
} from './model';
import { PlayBadge } from './PlayBadge';
import { SmallVideo } from './SmallVideo';

export const MEDIA_HEIGHT = 350;

/** The listing's picture or video at the top of the detail, its tabs, viewer and pager. */
export function MediaArea({ listing, lists }: { listing: Listing; lists: MediaLists }) {
  const [view, setView] = useState<MediaView>(() => initialMediaView(listing, lists));
  const [viewerImages, setViewerImages] = useState<string[] | null>(null);
  const [pagerOpen, setPagerOpen] = useState(false);
  const tabs = useMemo(() => galleryTabs(lists), [lists]);

  const choose = (tab: MediaTab) => setView((v) => selectTab(v, tab, listing, lists));

  const press = () => {
    const opens = mediaPress(view.tab, lists);
    if (!opens) return;
    if (opens.kind === 'viewer') setViewerImages(opens.images);
    else setPagerOpen(true);
  };

  const showsVideo = view.tab === 'video' && view.videoPreview !== '';

  return (
    <View style={styles.area}>
      <Pressable
        style={styles.fill}
        onPress={press}
        accessibilityRole="button"
        accessibilityLabel={showsVideo ? '播放视频' : '查看图片'}
        testID="detail.media"
      >
        {showsVideo ? (
          <View style={[styles.fill, styles.dark]}>
            <video.Surface
              uri={view.videoPreview}
              playing={false}
              style={styles.fill}
              testID="detail.media.video"
            />
            <PlayBadge size={64} />
          </View>
        ) : (
          <>
            <RemoteImage uri={view.picture} style={styles.fill} testID="detail.media.picture" />
            <View style={overlays.centred} pointerEvents="none">
              <View style={styles.badge}>
                <Icon name="images-outline" size={18} color={colors.white} />
                <Text style={styles.badgeText}>{`${view.counter}张`}</Text>
              </View>
            </View>
          </>
        )}
      </Pressable>

      {tabs.length > 0 ? (
        <View style={styles.strip} testID="detail.media.tabs">
          {tabs.map(({ tab, title }) => {
            const selected = tab === view.tab;
            return (
              <Pressable
                key={tab}
                onPress={() => choose(tab)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                style={[styles.tab, selected && styles.tabSelected]}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{title}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      <ImageViewer
        images={viewerImages ?? []}
        visible={viewerImages !== null}
        onClose={() => setViewerImages(null)}
      />
      <SmallVideo data={lists.video} open={pagerOpen} onClose={() => setPagerOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: MEDIA_HEIGHT, backgroundColor: colors.imagePlaceholder },
  fill: { flex: 1, width: '100%' },
  dark: { backgroundColor: colors.videoBackdrop },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.mediaBadge,
  },
  badgeText: { color: colors.white, fontSize: 14 },
  strip: {
    position: 'absolute',
    bottom: 14,
    alignSelf: 'center',
    flexDirection: 'row',
    padding: 3,
    borderRadius: 16,
    backgroundColor: colors.mediaTabs,
  },
  tab: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 13 },
  tabSelected: { backgroundColor: colors.white },
  tabText: { color: colors.white, fontSize: 12 },
  tabTextSelected: { color: colors.text },
});
