/**
 * The slider at the heart of both visual analogue scales: a straight track with a row
 * of tick marks and a round thumb that comes to rest only on evenly spaced stops, one
 * for each value of the scale. It lies (horizontal) or stands (vertical, the track's
 * start at the top) and reports the value under the thumb to its owner through
 * `callback` (value, released). It knows nothing of questions or answers.
 *
 * The settings are read once, when the picker is created; later changes are ignored.
 * The picker holds no timers.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { getAttributeTestID } from '../../../common/ElementTestIds';
import { color } from '../../../common/theme';
import { SliderPickerCursor } from './SliderPickerCursor';
import {
  borderEntries,
  generateSeparators,
  settingOr,
  sliderScale,
  tickSize,
  trackBoxDepth,
  valueIndexOfStop,
  vh,
  vw,
  type ScaleValue,
  type Tick,
  type VasStyle,
} from './sliderMath';
import { scopedTestId, sliderElementText } from './sliderTestIds';

export interface SliderPickerProps {
  minValue?: number;
  maxValue?: number;
  /** 1, 0.5 or 0.1. */
  scaleIncrements?: number;
  /** "normal", or any other value for the reversed direction. */
  horizontalPositioning?: unknown;
  vasStyle?: VasStyle;
  /** The start stop (0 = the track's start). */
  defaultValue?: number;
  callback?: (value: ScaleValue, released: boolean) => void;
  /** Track length: px when horizontal, percent of the window width when vertical. */
  widthPercentage: number;
  /** Size factor of the ticks and of the box around the track. */
  widthComponent?: number;
  showSeparatorScale?: boolean;
  scaleMarkers?: unknown;
  /** Ticks stand for the positions 0 to this number. */
  displayNumber?: number;
  /** Thumb diameter in percent of the window width. */
  buttonDimensionsPercentage: number;
  buttonBackgroundColor: string;
  buttonBorderColor: string;
  buttonBorderWidth: number;
  sliderInnerBackgroundColor: string;
  sliderInnerBorderStyles?: Record<string, unknown>;
  /** Scopes the test ids (the owner's element id). */
  testScope?: string;
  /** The thumb's name for screen readers: the question the scale answers. */
  accessibilityName?: string;
}

interface Fixed {
  vasStyle: VasStyle;
  positioning: unknown;
  scale: ReturnType<typeof sliderScale>;
  length: number;
  wc: number;
  start: number;
  ticks: Tick[] | null;
}

function fix(props: SliderPickerProps): Fixed {
  const vasStyle: VasStyle = props.vasStyle === 'vertical' ? 'vertical' : 'horizontal';
  const minValue = settingOr(props.minValue, 0);
  const maxValue = settingOr(props.maxValue, 10);
  const increments = settingOr(props.scaleIncrements, 1);
  const scale = sliderScale(minValue, maxValue, increments);
  const width = settingOr(props.widthPercentage, 0);
  const length = vasStyle === 'vertical' ? vw(width) : width;
  const defaultValue = settingOr(props.defaultValue, 0);
  const span = settingOr(props.displayNumber, defaultValue);
  return {
    vasStyle,
    positioning: props.horizontalPositioning,
    scale,
    length,
    wc: settingOr(props.widthComponent, 1),
    start: Math.min(Math.max(0, Math.floor(defaultValue)), scale.steps),
    ticks: props.showSeparatorScale === false ? null : generateSeparators(span, props.scaleMarkers),
  };
}

/** The tick row: spread from the track's start to its end, centred across the track line. */
function TickRow({ fixed, scope }: { fixed: Fixed; scope?: string }) {
  if (!fixed.ticks) return null;
  const vertical = fixed.vasStyle === 'vertical';
  const depth = trackBoxDepth(fixed.vasStyle, fixed.wc);
  return (
    <View
      pointerEvents="none"
      style={[
        styles.tickRow,
        vertical
          ? { height: fixed.length, width: depth, flexDirection: 'column' }
          : { width: fixed.length, height: depth },
      ]}
    >
      {fixed.ticks.map((tick, i) => {
        const size = tickSize(tick.kind, fixed.vasStyle, fixed.wc);
        const shade = size.visible ? color.sliderGray : color.transparent;
        return (
          <View
            key={i}
            {...getAttributeTestID(scopedTestId(sliderElementText.sliderPickerTick, scope))}
            accessibilityHint={tick.kind}
            style={
              vertical
                ? { width: size.length, height: size.thickness, backgroundColor: shade }
                : { height: size.length, width: size.thickness, backgroundColor: shade }
            }
          />
        );
      })}
    </View>
  );
}

export function SliderPicker(props: SliderPickerProps) {
  const [fixed] = useState(() => fix(props));
  const callbackRef = useRef(props.callback);
  callbackRef.current = props.callback;
  const [tap, setTap] = useState<{ seq: number; x: number | undefined }>({ seq: 0, x: undefined });

  const { scale, vasStyle, positioning, length } = fixed;
  const releaseCallback = useCallback(
    (stop: number, released: boolean) => {
      const value = scale.values[valueIndexOfStop(stop, scale.steps, vasStyle, positioning)];
      callbackRef.current?.(value, released);
    },
    [scale, vasStyle, positioning],
  );
  const describeStop = useCallback(
    (stop: number) =>
      String(scale.values[valueIndexOfStop(stop, scale.steps, vasStyle, positioning)]),
    [scale, vasStyle, positioning],
  );

  // A tap on the picker away from the thumb hands its position to the thumb.
  const onTap = useCallback(
    (e: GestureResponderEvent) => {
      const n = e.nativeEvent;
      const x = vasStyle === 'vertical' ? n.locationY : n.locationX;
      if (typeof x !== 'number' || !Number.isFinite(x)) return;
      setTap((t) => ({ seq: t.seq + 1, x }));
    },
    [vasStyle],
  );

  const vertical = vasStyle === 'vertical';
  const depth = trackBoxDepth(vasStyle, fixed.wc);
  const border = borderEntries(props.sliderInnerBorderStyles) as ViewStyle;
  const lineThickness = vh(0.4);
  const trackLine: ViewStyle = vertical
    ? { width: lineThickness, height: length }
    : { height: lineThickness, width: length };
  const box: ViewStyle = vertical
    ? { width: depth, height: length, flexDirection: 'row' }
    : { height: depth, width: length };

  const trackBox = (
    <View
      {...getAttributeTestID(scopedTestId(sliderElementText.sliderPickerTrack, props.testScope))}
      style={[styles.trackBox, box]}
    >
      <View
        style={[trackLine, border, { backgroundColor: props.sliderInnerBackgroundColor }]}
        pointerEvents="none"
      />
      <TickRow fixed={fixed} scope={props.testScope} />
      <View
        {...getAttributeTestID(
          scopedTestId(sliderElementText.sliderPickerTapArea, props.testScope),
        )}
        style={styles.tapArea}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onTap}
      />
      <SliderPickerCursor
        maxOffset={length}
        maxValue={scale.steps}
        defaultValue={fixed.start}
        buttonBackgroundColor={props.buttonBackgroundColor}
        buttonBorderColor={props.buttonBorderColor}
        buttonBorderWidth={settingOr(props.buttonBorderWidth, 0)}
        buttonDimensionsPercentage={settingOr(props.buttonDimensionsPercentage, 0)}
        vasStyle={vasStyle}
        boxDepth={depth}
        releaseCallback={releaseCallback}
        triggerNonDraggablePress={tap.seq}
        nonDraggablePressLocation={tap.x}
        describeStop={describeStop}
        name={props.accessibilityName}
        testScope={props.testScope}
      />
    </View>
  );

  if (vertical) {
    const wide = 100 * fixed.wc;
    return (
      <View
        {...getAttributeTestID(scopedTestId(sliderElementText.sliderPicker, props.testScope))}
        style={[styles.standing, { height: length, width: wide }]}
      >
        {trackBox}
      </View>
    );
  }
  const band = vh(5);
  const windowShift = Math.floor(vh(100) / 20);
  return (
    <View
      {...getAttributeTestID(scopedTestId(sliderElementText.sliderPicker, props.testScope))}
      style={{ width: length, paddingTop: band, top: -windowShift }}
    >
      {trackBox}
    </View>
  );
}

const styles = StyleSheet.create({
  trackBox: { alignItems: 'center', justifyContent: 'center' },
  tickRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  tapArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  standing: { alignItems: 'center', justifyContent: 'center' },
});

export default SliderPicker;
