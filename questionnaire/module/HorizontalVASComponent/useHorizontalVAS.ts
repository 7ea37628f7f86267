/**
 * The horizontal scale's state and reports: the shown value and whether the question
 * is answered (restored from the saved answer before the first drawing), the fade of
 * the timed value band, and the report of every released value. The band's hiding
 * timer is cleared when the control goes; nothing is pending then, since every value
 * is reported at the moment it is released.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { clock, type TimerHandle } from '../../../platform/clock';
import type { HorizontalVASProps } from '../QuestionControlProps';
import {
  reportVasFromProps,
  savedValueOf,
  valueIndex,
  vasScaleSettings,
  type ScaleValue,
} from '../vasScale/vasAnswer';
import type { LatestProps as LatestPropsOf } from '../vasScale/drawnOnce';
import { useScaleSelection } from '../vasScale/useScaleSelection';

/** The answer key of the horizontal scale's reports. */
export const HORIZONTAL_VAS_ANSWER_KEY = 'horizontal-vas-scale';

/** How long the timed value stays after the latest change. */
export const TIMED_VALUE_MS = 3000;

/** The latest props the screen gave, read at each report (they never redraw the scale). */
export type LatestProps = LatestPropsOf<HorizontalVASProps>;

export function useHorizontalVAS(propsRef: LatestProps) {
  const props = propsRef.current;
  const others = props.displayProperties?.others ?? {};
  const [fixed] = useState(() => {
    const settings = vasScaleSettings(others);
    const normal = others.horizontalPositioning === 'normal';
    const saved = savedValueOf(props.savedAnswer);
    const shown: ScaleValue = saved ?? (normal ? settings.scaleMax : settings.scaleMin);
    const k = valueIndex(settings.scale, shown);
    const startStop = k < 0 ? 0 : normal ? k : settings.scale.steps - k;
    return { settings, normal, saved, shown, startStop, answeredAtStart: saved !== undefined };
  });
  const { shown, answered, select, changes } = useScaleSelection(
    fixed.shown,
    fixed.answeredAtStart,
  );
  const fade = useRef(new Animated.Value(1)).current;
  const hideTimer = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    // The band fades out once after the control appears.
    Animated.timing(fade, { toValue: 0, useNativeDriver: false }).start();
    return () => {
      fade.stopAnimation();
      clock().clearTimeout(hideTimer.current);
      hideTimer.current = undefined;
    };
  }, [fade]);

  const onPickerValue = useCallback(
    (value: ScaleValue, released: boolean) => {
      const p = propsRef.current;
      const displayOn = p.displayProperties?.others?.selectedValueDisplay === true;
      if (displayOn && changes(value)) {
        select(value);
        fade.stopAnimation();
        fade.setValue(1);
        clock().clearTimeout(hideTimer.current);
        hideTimer.current = clock().setTimeout(() => {
          hideTimer.current = undefined;
          fade.setValue(0);
        }, TIMED_VALUE_MS);
      }
      if (!released) return;
      // An absent display setting acts as "off": the value is taken at its release.
      if (!displayOn) select(value);
      reportVasFromProps(HORIZONTAL_VAS_ANSWER_KEY, p, value);
    },
    [propsRef, fade, select, changes],
  );

  return {
    state: {
      settings: fixed.settings,
      startStop: fixed.startStop,
      answeredAtStart: fixed.answeredAtStart,
      shown,
      answered,
      fade,
    },
    actions: { onPickerValue },
  };
}
