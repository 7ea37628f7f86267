/**
 * One wheel: a vertical list that rests with one item in its middle row. It moves by
 * dragging or the mouse wheel (and settles on the nearest item once the scrolling
 * stops), by a tap or click on an item, and by the arrow keys while it has the focus
 * (one item per key). Each time it comes to rest on another item it reports the
 * item's position.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { clock, type TimerHandle } from '../clock';
import { positionAt } from './wheelItems';

/** How long the list must stand still before the wheel counts as resting. */
export const SETTLE_MS = 120;
/** The longest a programmatic move may take before the list counts as moved by hand. */
const MOVE_MS = 1000;

export interface WheelMetrics {
  itemHeight: number;
  /** Rows shown at once; odd, the middle one holds the chosen item. */
  rows: number;
  width: number;
}

/** How the list snaps to whole items: by the page's scroll snapping or by an interval. */
export type WheelSnapping = 'page' | 'interval';

export interface WheelProps {
  items: readonly string[];
  /** The position the wheel starts at. */
  initial: number;
  onChange(position: number): void;
  metrics: WheelMetrics;
  snapping: WheelSnapping;
  textStyle?: StyleProp<TextStyle>;
  selectedTextStyle?: StyleProp<TextStyle>;
  hideIndicator?: boolean;
  /**
   * Keeps the scrolling list from screen readers and the keyboard: the wheel around it is
   * the one control they read and move (in the browser, a list that scrolls but takes no
   * focus is a place the keyboard cannot reach).
   */
  listHidden?: boolean;
  label: string;
  testID?: string;
}

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export function Wheel(props: WheelProps): React.JSX.Element {
  const { items, metrics, onChange } = props;
  const { itemHeight, rows } = metrics;
  const count = items.length;
  const pad = Math.floor(rows / 2);
  const [position, setPosition] = useState(() =>
    positionAt(props.initial * itemHeight, itemHeight, count),
  );
  const positionRef = useRef(position);
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<TimerHandle | undefined>(undefined);
  const lastOffset = useRef(position * itemHeight);
  // Until the list stands at its start position, scroll reports are its own, not the participant's.
  const placed = useRef(false);
  // A move by key or tap scrolls on its own for a while: its scroll reports are not a new choice.
  const moving = useRef<{ target: number; since: number } | undefined>(undefined);

  useEffect(
    () => () => {
      clock().clearTimeout(settleTimer.current);
      settleTimer.current = undefined;
    },
    [],
  );

  const scrollToPosition = useCallback(
    (p: number, animated: boolean) => {
      scroller.current?.scrollTo({ x: 0, y: p * itemHeight, animated });
    },
    [itemHeight],
  );

  const moveTo = useCallback(
    (p: number, animated: boolean) => {
      const next = Math.min(count - 1, Math.max(0, p));
      scrollToPosition(next, animated);
      moving.current = animated ? { target: next, since: clock().now() } : undefined;
      if (next === positionRef.current) return;
      positionRef.current = next;
      setPosition(next);
      onChange(next);
    },
    [count, onChange, scrollToPosition],
  );

  const settle: () => void = useCallback(() => {
    settleTimer.current = undefined;
    const offset = lastOffset.current;
    if (!placed.current) {
      if (Math.abs(offset - positionRef.current * itemHeight) < 1) placed.current = true;
      else scrollToPosition(positionRef.current, false);
      return;
    }
    const move = moving.current;
    if (move) {
      if (Math.abs(offset - move.target * itemHeight) < 1) {
        moving.current = undefined;
        return;
      }
      // Still on its way: look again later. Past the longest move the list has been held
      // up (a busy page, a snap that pulled it back): the key or tap chose the item, so the
      // list is put there rather than the choice taken back.
      if (clock().now() - move.since <= MOVE_MS) {
        settleTimer.current = clock().setTimeout(settle, SETTLE_MS);
        return;
      }
      moving.current = undefined;
      scrollToPosition(move.target, false);
      return;
    }
    const p = positionAt(offset, itemHeight, count);
    // Rest exactly on the item (a platform without snapping may stop between two).
    if (Math.abs(offset - p * itemHeight) >= 1) moveTo(p, true);
    else moveTo(p, false);
  }, [count, itemHeight, moveTo, scrollToPosition]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      lastOffset.current = e.nativeEvent.contentOffset.y;
      clock().clearTimeout(settleTimer.current);
      settleTimer.current = clock().setTimeout(settle, SETTLE_MS);
    },
    [settle],
  );

  /** A drag, touch or mouse wheel: whatever the list does next is the participant's. */
  const byHand = useCallback(() => {
    placed.current = true;
    moving.current = undefined;
  }, []);

  const onLayout = useCallback(
    (_e: LayoutChangeEvent) => {
      if (placed.current) return;
      scrollToPosition(positionRef.current, false);
      if (positionRef.current === 0) placed.current = true;
    },
    [scrollToPosition],
  );

  const onKeyDown = useCallback(
    (e: KeyEventLike) => {
      const key = e.nativeEvent?.key ?? e.key;
      const step =
        key === 'ArrowDown'
          ? 1
          : key === 'ArrowUp'
            ? -1
            : key === 'PageDown'
              ? 5
              : key === 'PageUp'
                ? -5
                : 0;
      if (step === 0) return;
      e.preventDefault?.();
      placed.current = true;
      moveTo(positionRef.current + step, true);
    },
    [moveTo],
  );

  const onAccessibilityAction = useCallback(
    (e: { nativeEvent: { actionName: string } }) => {
      const name = e.nativeEvent.actionName;
      placed.current = true;
      if (name === 'increment') moveTo(positionRef.current + 1, true);
      else if (name === 'decrement') moveTo(positionRef.current - 1, true);
    },
    [moveTo],
  );

  const spacers = Array.from({ length: pad }, (_, i) => (
    <View key={`pad-${i}`} style={{ height: itemHeight }} />
  ));
  // The browser takes key presses on any focusable view; the phone has no such event.
  const keyHandler = { onKeyDown } as object;
  return (
    <View
      testID={props.testID}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={props.label}
      accessibilityValue={{ text: items[position] ?? '' }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={[{ width: metrics.width, height: itemHeight * rows }, styles.wheel]}
      {...keyHandler}
    >
      {props.hideIndicator ? null : (
        <View
          pointerEvents="none"
          style={[styles.indicator, { top: pad * itemHeight, height: itemHeight }]}
        />
      )}
      <ScrollView
        ref={scroller}
        testID={props.testID ? `${props.testID}-list` : undefined}
        aria-hidden={props.listHidden}
        // the wheel itself takes the keys: the browser would make its scrolled list a Tab
        // stop of its own, with no name and no role
        focusable={false}
        tabIndex={-1}
        showsVerticalScrollIndicator={false}
        contentOffset={{ x: 0, y: props.initial * itemHeight }}
        onLayout={onLayout}
        onScroll={onScroll}
        onScrollBeginDrag={byHand}
        onTouchStart={byHand}
        {...({ onWheel: byHand } as object)}
        scrollEventThrottle={16}
        pagingEnabled={props.snapping === 'page'}
        snapToInterval={props.snapping === 'interval' ? itemHeight : undefined}
        decelerationRate={props.snapping === 'interval' ? 'fast' : undefined}
        nestedScrollEnabled
      >
        {spacers}
        {items.map((item, i) => (
          <Pressable
            key={item}
            testID={props.testID ? `${props.testID}-item-${item}` : undefined}
            accessible={false}
            focusable={false}
            // the wheel itself takes the keys: its items are no stops of the Tab key
            tabIndex={-1}
            onPress={() => {
              placed.current = true;
              moveTo(i, true);
            }}
            style={[styles.item, { height: itemHeight }]}
          >
            <Text
              style={[
                styles.text,
                props.textStyle,
                i === position ? (props.selectedTextStyle ?? props.textStyle) : null,
                i === position ? styles.selected : styles.other,
              ]}
            >
              {item}
            </Text>
          </Pressable>
        ))}
        {spacers.map((s, i) => React.cloneElement(s, { key: `end-${i}` }))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: 'rgba(118, 118, 128, 0.12)',
  },
  item: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, color: '#000000', textAlign: 'center' },
  selected: { opacity: 1 },
  other: { opacity: 0.45 },
});
