import React, { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/icons';

import type { ListRefreshProps } from './ListRefresh.types';
import { colors } from './theme';

/** How far the finger travels for each point the mark moves: a pull feels heavy. */
const DRAG = 2;
/** The mark's travel that refreshes when the finger lifts. */
const ENOUGH = 64;
const FURTHEST = 96;
const MARK = 36;

/**
 * Pull to refresh in the browser, where the toolkit's control draws nothing. The list
 * hands its scrolling element to this wrapper as its only child; a touch that starts
 * while that element is at its top and pulls down far enough refreshes on release.
 */
export function ListRefresh({ onRefresh, enabled = true, style, children }: ListRefreshProps) {
  const box = useRef<View>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pulled = useRef(0);

  const scroller = () =>
    (box.current as unknown as HTMLElement | null)?.firstElementChild as HTMLElement | null;
  useEffect(() => {
    // a pull at the top stays in the list instead of reloading the whole page
    const node = scroller();
    if (node) node.style.overscrollBehaviorY = 'contain';
  }, []);
  const y = (e: GestureResponderEvent) => {
    const touch = (e.nativeEvent as unknown as TouchEvent).touches?.[0];
    return touch ? touch.clientY : null;
  };
  const show = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };

  const onTouchStart = (e: GestureResponderEvent) => {
    const at = y(e);
    const top = (scroller()?.scrollTop ?? 1) <= 0;
    start.current = enabled && onRefresh && top && at !== null ? at : null;
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    const at = y(e);
    if (start.current === null || at === null) return;
    // the list scrolled after all: this touch reads on, it does not refresh
    if ((scroller()?.scrollTop ?? 0) > 0) {
      start.current = null;
      show(0);
      return;
    }
    show(Math.min(FURTHEST, Math.max(0, (at - start.current) / DRAG)));
  };
  const onTouchEnd = (e: GestureResponderEvent) => {
    const far = pulled.current;
    start.current = null;
    if (far > 0) show(0);
    if (far >= ENOUGH) {
      // a pull is not a tap on the row it started on
      e.preventDefault();
      onRefresh?.();
    }
  };

  const ready = pull >= ENOUGH;
  return (
    <View
      ref={box}
      style={style}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        show(0);
      }}
    >
      {children}
      {pull > 0 ? (
        <View
          pointerEvents="none"
          aria-hidden
          style={[
            styles.mark,
            {
              transform: [
                { translateY: pull - MARK },
                { rotate: `${Math.round((pull / ENOUGH) * 270)}deg` },
              ],
            },
          ]}
        >
          <Icon name="refresh" size={20} color={ready ? colors.brand : colors.muted} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
