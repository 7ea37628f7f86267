/**
 * The vertical scale's state and reports: the shown value and the instruction flag,
 * restored from the saved answer before the first drawing, and the report of every
 * released value. It starts no timers.
 */
import { useCallback, useRef, useState } from 'react';

import type { VerticalVASProps } from '../QuestionControlProps';
import {
  reportVasFromProps,
  savedValueOf,
  valueIndex,
  vasScaleSettings,
  type ScaleValue,
} from '../vasScale/vasAnswer';
import type { LatestProps as LatestPropsOf } from '../vasScale/drawnOnce';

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
  const [shown, setShown] = useState<ScaleValue>(fixed.saved ?? fixed.settings.scaleMax);
  const [instruction, setInstruction] = useState(fixed.saved === undefined);
  const shownRef = useRef(shown);
  const instructionRef = useRef(instruction);

  const select = useCallback((value: ScaleValue) => {
    shownRef.current = value;
    instructionRef.current = false;
    setShown(value);
    setInstruction(false);
  }, []);

  const onPickerValue = useCallback(
    (value: ScaleValue, released: boolean) => {
      const p = propsRef.current;
      const displayOn = p.displayProperties?.others?.selectedValueDisplay === true;
      if (displayOn && (value !== shownRef.current || instructionRef.current)) select(value);
      if (!released) return;
      reportVasFromProps(VERTICAL_VAS_ANSWER_KEY, p, value);
      // An absent display setting acts as "off": the value is taken at its release.
      if (!displayOn) select(value);
    },
    [select],
  );

  return {
    state: { settings: fixed.settings, startStop: fixed.startStop, shown, instruction },
    actions: { onPickerValue },
  };
}
