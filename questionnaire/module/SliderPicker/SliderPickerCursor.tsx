/**
 * The slider's thumb: a circle that rests on one of the track's stops. A touch that
 * starts on it belongs to it for the whole gesture: the thumb follows the finger inside
 * the track and snaps to the nearest stop when the finger lifts or the system takes the
 * gesture away. A tap on the picker elsewhere moves it to the stop under the tap. It is
 * focusable, with a ring around it while it has the focus: the arrow keys move it one
 * stop, Home and End to the track's two ends. A screen reader names it by `name` (the
 * question it answers).
 *
 * It reports every movement inside the track (released false) and every coming to rest
 * (released true) to the picker by stop number; the picker turns stops into values.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { accessibleName } from '../../../common/accessibleName';
import { getAttributeTestID } from '../../../common/ElementTestIds';
import { color } from '../../../common/theme';
import { touchDrag } from '../../../platform/touchdrag';
import { getNearestHandler, offsetsMap, vw, type VasStyle } from './sliderMath';
import { scopedTestId, sliderElementText } from './sliderTestIds';
import { thumbGestureStyle } from './thumbGesture';

export interface SliderPickerCursorProps {
  /** The track length in px. */
  maxOffset: number;
  /** The number of steps. */
  maxValue: number;
  /** The stop on which the thumb starts (the last stop when larger). */
  defaultValue: number;
  buttonBackgroundColor: string;
  buttonBorderColor: string;
  buttonBorderWidth: number;
  buttonDimensionsPercentage: number;
  vasStyle: VasStyle;
  /** The depth of the box the thumb is centred in. */
  boxDepth: number;
  /** Stop number and whether the thumb came to rest. */
  releaseCallback: (stop: number, released: boolean) => void;
  /** Changes with every tap on the picker away from the thumb. */
  triggerNonDraggablePress: number;
  /** The tap's position along the track, in px from its start. */
  nonDraggablePressLocation: number | undefined;
  /** A spoken description of the stop, for screen readers. */
  describeStop?: (stop: number) => string;
  /** What the thumb sets, for screen readers (the question's text). */
  name?: string;
  testScope?: string;
}

type Colours = { fill: string; border: string };

const FOCUS_RING_WIDTH = 2;

/** Arrow keys move along the track as it is drawn: right and down towards its end. */
const KEY_STEPS: Record<VasStyle, Record<string, number>> = {
  horizontal: { ArrowRight: 1, ArrowLeft: -1 },
  vertical: { ArrowDown: 1, ArrowUp: -1 },
};

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

const along = (e: GestureResponderEvent, vasStyle: VasStyle): number => {
  const n = e.nativeEvent;
  return vasStyle === 'vertical' ? n.pageY : n.pageX;
};

export function SliderPickerCursor(props: SliderPickerCursorProps) {
  // The settings are read once, when the thumb is created.
  const [fixed] = useState(() => {
    const steps = Math.max(1, props.maxValue);
    const offsets = offsetsMap(props.maxOffset, steps);
    const start = Math.min(Math.max(0, Math.floor(props.defaultValue) || 0), steps);
    return { steps, offsets, start, length: props.maxOffset };
  });
  const { offsets, length, steps } = fixed;
  const callbackRef = useRef(props.releaseCallback);
  callbackRef.current = props.releaseCallback;

  const rest = useRef(offsets[fixed.start]);
  const restStop = useRef(fixed.start);
  const dragStart = useRef(0);
  const lastDelta = useRef(0);
  const [drawn, setDrawn] = useState(offsets[fixed.start]);
  const [colours, setColours] = useState<Colours>({
    fill: props.buttonBackgroundColor,
    border: props.buttonBorderColor,
  });
  const touched = useCallback(
    () => setColours({ fill: color.lightNavy, border: color.lightNavy }),
    [],
  );
  const [focused, setFocused] = useState(false);

  const comeToRest = useCallback(
    (stop: number) => {
      rest.current = offsets[stop];
      restStop.current = stop;
      setDrawn(offsets[stop]);
      touched();
      callbackRef.current(stop, true);
    },
    [offsets, touched],
  );

  // A tap on the picker: acted on unless it lands exactly where the previous one did.
  // Only a new tap counts, not a new location handed over with it: the location is read
  // when the tap comes.
  const seenTap = useRef<number | undefined>(undefined);
  const tapLocation = useRef(props.nonDraggablePressLocation);
  tapLocation.current = props.nonDraggablePressLocation;
  useEffect(() => {
    if (props.triggerNonDraggablePress === 0) return;
    const x = tapLocation.current;
    if (x === undefined || x === seenTap.current) return;
    seenTap.current = x;
    comeToRest(getNearestHandler(x, offsets));
  }, [props.triggerNonDraggablePress, comeToRest, offsets]);

  // A drag that starts on the thumb stays the thumb's, not the page's or the system's.
  const thumb = useRef<View>(null);
  useEffect(() => touchDrag().keep(thumb.current), []);

  const vasStyle = props.vasStyle;
  const onResponderGrant = useCallback(
    (e: GestureResponderEvent) => {
      dragStart.current = along(e, vasStyle);
      lastDelta.current = 0;
      touched();
    },
    [vasStyle, touched],
  );
  const onResponderMove = useCallback(
    (e: GestureResponderEvent) => {
      const d = along(e, vasStyle) - dragStart.current;
      lastDelta.current = d;
      const p = rest.current + d;
      if (p < 0 || p > length) return;
      setDrawn(p);
      touched();
      callbackRef.current(getNearestHandler(p, offsets), false);
    },
    [vasStyle, length, offsets, touched],
  );
  const onResponderEnd = useCallback(
    (e: GestureResponderEvent) => {
      const position = e?.nativeEvent ? along(e, vasStyle) : undefined;
      const d =
        typeof position === 'number' && Number.isFinite(position)
          ? position - dragStart.current
          : lastDelta.current;
      comeToRest(getNearestHandler(rest.current + d, offsets));
    },
    [vasStyle, offsets, comeToRest],
  );
  // The system took the gesture away: it ends where the finger was last seen.
  const onResponderTerminate = useCallback(
    () => comeToRest(getNearestHandler(rest.current + lastDelta.current, offsets)),
    [offsets, comeToRest],
  );

  const stepBy = useCallback(
    (delta: number) => comeToRest(Math.min(steps, Math.max(0, restStop.current + delta))),
    [steps, comeToRest],
  );
  const onKeyDown = useCallback(
    (e: KeyEvent) => {
      const key = e?.nativeEvent?.key ?? e?.key;
      if (key === undefined) return;
      let target: number | undefined;
      const step = KEY_STEPS[vasStyle][key];
      if (step !== undefined) target = restStop.current + step;
      else if (key === 'Home') target = 0;
      else if (key === 'End') target = steps;
      if (target === undefined) return;
      e.preventDefault?.();
      comeToRest(Math.min(steps, Math.max(0, target)));
    },
    [vasStyle, steps, comeToRest],
  );
  const onAccessibilityAction = useCallback(
    (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'increment') stepBy(1);
      else if (e.nativeEvent.actionName === 'decrement') stepBy(-1);
    },
    [stepBy],
  );

  const diameter = vw(props.buttonDimensionsPercentage);
  const vertical = vasStyle === 'vertical';
  const square = diameter + (vertical ? 15 : 12);
  const shift = (diameter + (vertical ? 16 : 12)) / 2;
  const across = (props.boxDepth - square) / 2;
  const place: ViewStyle = vertical
    ? { top: drawn - shift, left: across }
    : { left: drawn - shift, top: across };
  const keyboard = { onKeyDown } as Record<string, unknown>;
  return (
    <View
      ref={thumb}
      {...getAttributeTestID(scopedTestId(sliderElementText.sliderPickerCursor, props.testScope))}
      style={[
        styles.square,
        thumbGestureStyle,
        { width: square, height: square, borderRadius: square / 2 },
        focused ? styles.focusRing : null,
        place,
      ]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onResponderGrant}
      onResponderMove={onResponderMove}
      onResponderRelease={onResponderEnd}
      onResponderTerminate={onResponderTerminate}
      focusable
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessible
      {...accessibleName(props.name)}
      accessibilityRole="adjustable"
      accessibilityValue={
        props.describeStop ? { text: props.describeStop(restStop.current) } : undefined
      }
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...keyboard}
    >
      <View
        {...getAttributeTestID(
          scopedTestId(sliderElementText.sliderPickerCursorCircle, props.testScope),
        )}
        style={{
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          borderWidth: props.buttonBorderWidth,
          backgroundColor: colours.fill,
          borderColor: colours.border,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.transparent,
    borderWidth: FOCUS_RING_WIDTH,
    borderColor: color.transparent,
  },
  // Drawn in the touch square's own border, so the thumb does not move when it shows.
  focusRing: { borderColor: color.ZADozu, outlineWidth: 0 },
});
