/**
 * The vertical scale's state and reports: the shown value and the instruction flag,
 * restored from the saved answer before the first drawing, and the report of every
 * released value. It starts no timers.
 */
import { useCallback, useState } from 'react';

import type { VerticalVASProps } from '../QuestionControlProps';
import {
  reportVasFromProps,
  savedValueOf,
  valueIndex,
  vasScaleSettings,
  type ScaleValue,
} from '../vasScale/vasAnswer';
import type { LatestProps as LatestPropsOf } from '../vasScale/drawnOnce';
import { useScaleSelection } from '../vasScale/useScaleSelection';

/** The answer key of the vertical scale's reports. */
export const VERTICAL_VAS_ANSWER_KEY = 'vertical-vas-scale';

/** The latest props the screen gave, read at each report (they never redraw the scale). */
export type LatestProps = LatestPropsOf<VerticalVASProps>;

export function useVerticalVAS(propsRef: LatestProps) {
  const props = propsRef.current;
  const others = props.displayProperties?.others ?? {};
  const [fixed] = useState(() => {
    const settings = vasScaleSettings(others);
    const normal = others.verticalPositioning === 'normal';
    const saved = savedValueOf(props.savedAnswer);
    const k = valueIndex(settings.scale, saved);
    const startStop = k < 0 ? 0 : normal ? settings.scale.steps - k : k;
    return { settings, saved, startStop };
  });
  // The instruction stands until the question is answered.
  const { shown, answered, select, changes } = useScaleSelection(
    fixed.saved ?? fixed.settings.scaleMax,
    fixed.saved !== undefined,
  );

  const onPickerValue = useCallback(
    (value: ScaleValue, released: boolean) => {
      const p = propsRef.current;
      const displayOn = p.displayProperties?.others?.selectedValueDisplay === true;
      if (displayOn && changes(value)) select(value);
      if (!released) return;
      reportVasFromProps(VERTICAL_VAS_ANSWER_KEY, p, value);
      // An absent display setting acts as "off": the value is taken at its release.
      if (!displayOn) select(value);
    },
    [propsRef, select, changes],
  );

  return {
    state: { settings: fixed.settings, startStop: fixed.startStop, shown, instruction: !answered },
    actions: { onPickerValue },
  };
}
