import { useCallback, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  SectionList,
} from 'react-native';

import { CLOSED_FOOTER, OPEN_FOOTER } from './ListFooter';
import type { ListingSummary } from './model';

/**
 * About the height of the shortcut grid and the totals banner above the filter bar
 * (two rows of shortcuts and the banner). Scrolled further than this, the grid and
 * banner have gone under the top and the bar is stuck there over the rows: it is drawn
 * opaque so the rows do not show through. Short of it, opening the panel first scrolls
 * the list until the bar sticks, so the drop-down opens at the top of the screen.
 */
export const STICK_OFFSET = 270;

/**
 * The tall footer counts as laid out from a point short of its height: a layout can
 * come back a fraction below the height asked for once it is rounded to the screen's
 * pixels.
 */
const TALL_FOOTER_LAID_OUT = OPEN_FOOTER - 1;

/**
 * The home list's sticky filter bar. The bar sticks at the top once the grid and banner
 * have scrolled away; opening the panel takes the list there, holds it still while the
 * panel is open and makes the footer tall, so a short list can still scroll the bar up
 * and the drop-down has room below it. The footer's heights (`ListFooter`): 0 until the
 * panel first reports closed (right after it is made), then its normal 50, and 850 while
 * the panel is open.
 */
export function useStickyFilter() {
  const listRef = useRef<SectionList<ListingSummary>>(null);
  const [opaque, setOpaque] = useState(false);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [footerHeight, setFooterHeight] = useState(0);
  const offset = useRef(0);
  // The measured height of the grid and banner: where the bar sticks exactly. The layout
  // may differ from the usual (a larger font), so the scroll goes by the measure.
  const [headerHeight, setHeaderHeight] = useState(0);
  const pendingStick = useRef(false);
  const footerLaidOut = useRef(0);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    setOpaque(offset.current > STICK_OFFSET);
  }, []);

  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    setHeaderHeight(e.nativeEvent.layout.height);
  }, []);

  // Up to the filter bar, which then sticks at the top over the rows. A short list can
  // only get there once the tall footer is laid out, so the scroll waits for it.
  const stick = useCallback(() => {
    listRef.current?.getScrollResponder()?.scrollTo({ y: headerHeight, animated: true });
  }, [headerHeight]);

  const onTouch = useCallback(() => {
    setScrollEnabled(false);
    if (offset.current < STICK_OFFSET) {
      // the panel moved from one tab to another: the footer is tall already
      if (footerLaidOut.current >= TALL_FOOTER_LAID_OUT) stick();
      else pendingStick.current = true;
    }
    setFooterHeight(OPEN_FOOTER);
  }, [stick]);

  const onClose = useCallback(() => {
    pendingStick.current = false;
    setScrollEnabled(true);
    setFooterHeight(CLOSED_FOOTER);
  }, []);

  const onFooterLayout = useCallback(
    (height: number) => {
      footerLaidOut.current = height;
      if (height >= TALL_FOOTER_LAID_OUT && pendingStick.current) {
        pendingStick.current = false;
        stick();
      }
    },
    [stick],
  );

  // A new filter's results are read from their first row: from deep in the old rows the
  // list goes back to where the bar sticks over the first one.
  const toFirstRow = useCallback(() => {
    if (offset.current > headerHeight) {
      listRef.current?.getScrollResponder()?.scrollTo({ y: headerHeight, animated: false });
    }
  }, [headerHeight]);

  return {
    listRef,
    /** The bar is stuck over the rows. */
    opaque,
    scrollEnabled,
    onScroll,
    headerHeight,
    onHeaderLayout,
    footerHeight,
    onFooterLayout,
    /** The panel's own reports. */
    onTouch,
    onClose,
    toFirstRow,
  };
}
