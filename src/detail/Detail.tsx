/*
 * Draws the page of one listing and wires its actions: save, call, share, and the ways to the
 * publisher and the community. The route's id goes to `useListing`; until that returns a listing
 * the page is a spinner under a solid header with a back button. The loaded listing then supplies
 * the ids for the publisher and community lookups, the media lists, the tags and the visit record.
 * Store flag `loginIn` decides whether the bottom bar offers saving and calling or only the way to
 * Login. All hooks stand before the early return for the missing listing, since React needs them
 * in the same order on every render.
 */
import type { StaticScreenProps } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { recordVisit } from '@/collections/model';
import { config } from '@/foundation/config';
import { formatNumber } from '@/foundation/format';
import { useNav } from '@/foundation/navigation';
import { useStateX } from '@/foundation/store';
import { Icon } from '@/platform/icons';
import { urlOpener } from '@/platform/linking';
import { StatusBar } from '@/platform/statusBar';
import { type WechatScene, wechat } from '@/platform/wechat';
import { Attr } from '@/ui/Attr';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors, overlays } from '@/ui/theme';

import { FavouriteToggle } from './FavouriteToggle';
import { MediaArea } from './MediaArea';
import {
  addressLine,
  commissionText,
  facts,
  factsTitle,
  fixedCommissionText,
  mediaLists,
  readTags,
  shareDescription,
  shareTitle,
  shareUrl,
} from './model';
import { ShareSheet } from './ShareSheet';
import { useFavourite } from './useFavourite';
import { useListing } from './useListing';
import { useCommunity, usePublisher } from './useRelated';

/** Past this scroll offset the header gets its own background. */
const HEADER_SOLID_AFTER = 60;

/** A listing's id, and "private" for the owner's preview of one not yet public. */
export type DetailParams = { house_id: number | string; type?: string };

/** One listing: media, facts, publisher, community, and the bar to save it or call. */
export function Detail({ route }: StaticScreenProps<DetailParams>) {
  const nav = useNav();
  const params = route.params;
  const insets = useSafeAreaInsets();
  // Compares with true itself, so any other stored value counts as a visitor.
  const loginIn = useStateX('loginIn', false) === true;

  const [solid, setSolid] = useState(false);
  // Mirrors `solid` for the scroll handler. The ref changes at once, while the state only shows
  // its new value after the next render, so scroll events arriving in between still compare with
  // the latest value.
  const solidRef = useRef(false);
  const [shareOpen, setShareOpen] = useState(false);

  // Accepts 7 and '7' alike. A missing id or text that is no number becomes NaN and then 0, the
  // one value that stands for having no id.
  const houseId = Number(params?.house_id) || 0;
  // Only the exact string 'private' selects the owner's preview; any other or missing type loads
  // the public listing.
  const privateView = params?.type === 'private';

  // a listing that cannot be shown leaves without a word
  const listing = useListing(houseId, privateView, () => {
    // If this is the first screen of the stack there is nothing to return to, so the call is
    // skipped and the loading view stays.
    if (nav.canGoBack()) nav.goBack();
  });
  // The second argument turns true once the listing has loaded. The hook keeps the flag, and
  // `setFavourite` lets the toggle in the bottom bar update it after a change.
  const [favourite, setFavourite] = useFavourite(houseId, listing !== null);
  // Until the listing arrives this and the next hook receive undefined, because hooks cannot be
  // called conditionally. Their results are read below without a null check, so both must return
  // an object even while loading or after a failure; its fields may be missing.
  const agent = usePublisher(listing?.uid);
  const community = useCommunity(listing?.area_id);
  // Passes null while the listing loads and for the owner's preview, so neither is noted as a
  // visit. The effect runs again when the listing object changes. The arrow hands back what
  // `recordVisit` returns, and React takes that as the cleanup, so it must be undefined or a
  // function.
  useEffect(() => recordVisit(privateView ? null : listing), [listing, privateView]);

  // Depends on the listing alone, so crossing the header line or opening the share sheet neither
  // parses the lists again nor gives `MediaArea` a new object. The empty object stands in while
  // nothing is loaded.
  const lists = useMemo(() => mediaLists(listing ?? {}), [listing]);
  const tags = useMemo(() => readTags(listing?.label), [listing]);

  // only the crossing of the line redraws the screen, not every scroll frame
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The limit itself still counts as transparent: 60 gives false, 61 gives true. Negative
    // offsets from pulling past the top give false as well.
    const next = e.nativeEvent.contentOffset.y > HEADER_SOLID_AFTER;
    // Scrolling through 5, 20 and 40 leaves here each time; the first 61 passes, and 120 after
    // that leaves here again. Without this line the handler would call `setSolid` for every scroll
    // event.
    if (next === solidRef.current) return;
    solidRef.current = next;
    setSolid(next);
  };

  // Handed to the share sheet, which supplies the scene. Title, text and link come from the
  // listing, while the thumbnail is the same configured cover for all listings.
  const share = (scene: WechatScene) => {
    if (!listing) return;
    // a refused share (no WeChat, cancelled) shows nothing
    wechat
      .shareWebPage({
        title: shareTitle(listing),
        description: shareDescription(listing),
        webpageUrl: shareUrl(listing.id),
        thumbImageUrl: config.shareCoverUrl,
        scene,
      })
      .catch(() => false);
  };

  // A missing phone number is passed on as an empty string and left to `dial` to judge. Only a
  // falsy result shows a message; a successful call needs none.
  const call = async () => {
    const dialled = await urlOpener.dial(listing?.mobile ?? '');
    if (!dialled) Attr('无法拨打该电话', false);
  };

  // Built once and used in both headers, so the way back is there while the listing still loads.
  const back = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={() => nav.goBack()}
      hitSlop={8}
      style={styles.headerButton}
    >
      <Icon name="chevron-back" size={26} color={colors.white} />
    </Pressable>
  );

  // `headerSolid` comes last in the style array, so its colour overrides the transparent
  // background of `header`. The top inset pads the bar below the status bar. Opening the share
  // sheet needs a loaded listing, because the shared text is made from it.
  const header = (
    <View
      style={[styles.header, { paddingTop: insets.top }, solid && styles.headerSolid]}
      testID="detail.header"
    >
      {back}
      <Text style={styles.headerTitle} numberOfLines={1} ellipsizeMode="tail">
        {listing?.area_name ?? ''}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="分享"
        onPress={() => listing && setShareOpen((o) => !o)}
        hitSlop={8}
        style={styles.headerButton}
      >
        <Icon name="share-social-outline" size={24} color={colors.white} />
      </Pressable>
    </View>
  );

  // No hook may be added below this return, or the number of hooks would change when the listing
  // arrives. The header here is solid from the start, since a white arrow would be hard to see on
  // the empty page.
  if (!listing) {
    return (
      <View style={styles.page}>
        <StatusBar style="light" />
        <View style={[styles.loading, { paddingTop: insets.top }]}>
          <ActivityIndicator accessibilityLabel="加载中" color={colors.blue} />
        </View>
        <View style={[styles.header, styles.headerSolid, { paddingTop: insets.top }]}>{back}</View>
      </View>
    );
  }

  // An empty result hides the banner under the publisher. With a `yjykj` of 12000 it reads 佣金一口价
  // 12,000元.
  const fixed = fixedCommissionText(listing.yjykj);
  // Uses || so that an empty `truename` also falls through to the nickname. The verified line
  // below looks at `truename` alone: a publisher known only by nickname is shown as 未认证.
  const agentName = agent.truename || agent.nickname || '';
  // The pairs are rendered with their caption as the key, so `facts` must not return the same
  // caption twice.
  const pairs = facts(listing);

  // `is_agent` and `is_investor` are numbers, so the badges use a ternary with null. With && a 0
  // would be rendered as bare text outside a Text element, which React Native rejects.
  const agentFace = (
    <>
      <RemoteImage
        uri={agent.avatar}
        fallbackUri={config.defaultAgentAvatarUrl}
        style={styles.avatar}
        testID="detail.agent.avatar"
      />
      <View style={styles.flex}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {agentName}
          </Text>
          {agent.is_agent ? (
            <View accessibilityLabel="认证经纪人">
              <Icon name="ribbon" size={16} color={colors.agentRibbon} />
            </View>
          ) : null}
          {agent.is_investor ? (
            <View accessibilityLabel="认证房东">
              <Icon name="home" size={16} color={colors.blue} />
            </View>
          ) : null}
        </View>
        <Text style={styles.muted}>{agent.truename ? '已实名认证' : '未认证'}</Text>
      </View>
      <Figure value={String(agent.count ?? 0)} caption="房源" />
      <Figure value={commissionText(listing.yjbfb)} caption="佣金比例" />
    </>
  );

  // Header, bottom bar and share sheet come after the ScrollView because later siblings are drawn
  // on top; placed before it, the page content would cover them.
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="detail.scroll">
        <MediaArea listing={listing} lists={lists} />

        <View style={styles.block}>
          <Text style={styles.title}>{factsTitle(listing)}</Text>
          <View style={styles.figures}>
            <Figure value={`${listing.price_total ?? ''}万`} caption="售价" strong />
            <Figure value={formatNumber(listing.price_single)} caption="单价 元/m²" />
            <Figure value={`${listing.mile ?? ''}m²`} caption="面积" />
          </View>
          {tags.length > 0 ? (
            <View style={styles.tags}>
              {tags.map((tag) => (
                <Text key={tag.key} style={styles.tag}>
                  {tag.label}
                </Text>
              ))}
            </View>
          ) : null}
          <View style={styles.pairs}>
            {pairs.map((pair) => (
              <View key={pair.caption} style={styles.pair}>
                <Text style={styles.caption}>{pair.caption}</Text>
                <Text style={styles.value}>{pair.value}</Text>
              </View>
            ))}
          </View>
          <View style={styles.line}>
            <Text style={styles.caption}>所属小区</Text>
            <Text style={[styles.value, styles.flex]}>{addressLine(listing)}</Text>
          </View>
        </View>

        <View style={styles.block}>
          <Pressable
            style={styles.agent}
            testID="detail.agent"
            accessibilityRole="button"
            accessibilityLabel={`发布人 ${agentName}`}
            onPress={() => nav.navigate('AgentDetail', { id: agent.uid ?? listing.uid ?? 0 })}
          >
            {agentFace}
          </Pressable>
          {fixed ? <Text style={styles.banner}>{fixed}</Text> : null}
        </View>

        <Pressable
          style={styles.block}
          accessibilityRole="button"
          onPress={() => {
            // Prefers the id from the community answer and falls back to the listing's own, so the
            // block still works when that lookup failed. With neither, or with 0, the press does
            // nothing.
            const id = community.area_id ?? listing.area_id;
            if (id) nav.navigate('List', { area_id: id });
          }}
          testID="detail.community"
        >
          <Text style={styles.heading}>小区信息</Text>
          <View style={styles.community}>
            <RemoteImage
              uri={community.fengmian}
              style={styles.communityPicture}
              testID="detail.community.picture"
            />
            <View style={styles.flex}>
              <Text style={styles.name}>{listing.area_name ?? ''}</Text>
              <Text style={styles.muted}>{`地址:${community.address ?? ''}`}</Text>
              <Text style={styles.muted}>
                {`城市:${community.province_name ?? ''}-${community.city_name ?? ''}`}
              </Text>
            </View>
          </View>
        </Pressable>

        <View style={styles.block}>
          <Text style={styles.heading}>交通及周边</Text>
          {community.jtzb ? <Text style={styles.body}>{community.jtzb}</Text> : null}
        </View>
        <View style={styles.spacer} />
      </ScrollView>

      {header}

      <View style={[styles.bottom, { paddingBottom: insets.bottom + 8 }]}>
        {loginIn ? (
          <>
            <FavouriteToggle listing={listing} favourite={favourite} onChange={setFavourite} />
            <Pressable style={styles.callButton} accessibilityRole="button" onPress={call}>
              <Icon name="call" size={18} color={colors.white} />
              <Text style={styles.callText}>联系Ta</Text>
            </Pressable>
          </>
        ) : (
          <Pressable
            style={styles.callButton}
            accessibilityRole="button"
            onPress={() => nav.navigate('Login')}
          >
            <Icon name="call" size={18} color={colors.white} />
            <Text style={styles.callText}>登录后联系他</Text>
          </Pressable>
        )}
      </View>

      <ShareSheet open={shareOpen} onClose={() => setShareOpen(false)} onShare={share} />
    </View>
  );
}

/**
 * One column of a row of figures: a value above its caption. Each takes `flex: 1`, so those in the
 * price row share the width equally. `strong` adds only the highlight colour, used for the total
 * price.
 */
function Figure({ value, caption, strong }: { value: string; caption: string; strong?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, strong && styles.figureStrong]}>{value}</Text>
      <Text style={styles.muted}>{caption}</Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The bottom bar floats over the page and is at least 8 + 44 + 8
 * = 60 high plus the bottom inset, so `spacer` leaves 90 at the end of the scroll content; a
 * taller bar needs a taller spacer. Round shapes use half their height as radius: 24 for the 48
 * avatar, 22 for the 44 call button. In `header` the spread of `overlays.topBar` comes first so
 * that the values after it win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  flex: { flex: 1 },
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  header: { ...overlays.topBar, minHeight: 44, backgroundColor: 'transparent' },
  // opaque: the media tabs scroll under it and must not show through
  headerSolid: { backgroundColor: colors.blue },
  headerButton: { padding: 10 },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: 17,
    fontWeight: '600',
  },
  block: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 14,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.text },
  figures: {
    flexDirection: 'row',
    marginTop: 12,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: 4 },
  figureStrong: { color: colors.danger },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  tag: {
    fontSize: 12,
    color: colors.blue,
    backgroundColor: colors.tagBackground,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
  },
  pairs: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  // Captions are Chinese and many values Latin or digits ("40", "LOFT"): the two fonts
  // place their text differently in the line, so the pair aligns on the baseline.
  pair: { width: '50%', flexDirection: 'row', alignItems: 'baseline', paddingVertical: 5 },
  line: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 5 },
  caption: { color: colors.muted, fontSize: 14, marginRight: 10 },
  value: { color: colors.text, fontSize: 14 },
  agent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.thumbPlaceholder },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: 16, fontWeight: '600', color: colors.text, flexShrink: 1 },
  muted: { color: colors.muted, fontSize: 12, marginTop: 2 },
  banner: {
    marginTop: 12,
    padding: 8,
    borderRadius: 6,
    backgroundColor: colors.commissionBanner,
    color: colors.commissionBannerText,
    textAlign: 'center',
  },
  heading: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: 10 },
  community: { flexDirection: 'row', gap: 10 },
  communityPicture: {
    width: 96,
    height: 72,
    borderRadius: 6,
    backgroundColor: colors.thumbPlaceholder,
  },
  body: { fontSize: 14, color: colors.textSoft, lineHeight: 20 },
  spacer: { height: 90 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  callButton: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue,
  },
  callText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
