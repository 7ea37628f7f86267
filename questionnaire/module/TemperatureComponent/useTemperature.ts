/**
 * The temperature field's entry and reports: the text with its automatic decimal point
 * (at most 5 characters), the chosen unit when the element offers both, restored from
 * the saved answer; the 500 ms typing pause, the end of editing and the unit presses.
 */
import { useCallback, useRef, useState } from 'react';

import type { QuestionAnswer } from '../../../data/ActivityModel';
import {
  FIRST_FIELD_PAUSE_MS,
  firstWord,
  measurementText,
  placeDecimalPoint,
  secondWord,
  useMeasurementReport,
  withUnitsRule,
} from '../measurementField';
import type { MeasurementFieldProps } from '../QuestionControlProps';

/** The answer key of the temperature field's reports. */
export const TEMPERATURE_ANSWER_KEY = 'temperature-field';
export const TEMPERATURE_MAX_LENGTH = 5;

export type TemperatureUnit = 'celsius' | 'fahrenheit';

/** The element's `unitType`: one fixed unit, both, or none. */
export function temperatureUnitType(value: unknown): TemperatureUnit | 'both' | undefined {
  return value === 'celsius' || value === 'fahrenheit' || value === 'both' ? value : undefined;
}

/** The answer: the value, a blank and the unit word; the empty text without a value. */
export function temperatureAnswer(value: string, unitWord: string): string {
  return value === '' ? '' : `${value} ${unitWord}`;
}

function restore(saved: QuestionAnswer | undefined, both: boolean) {
  const answer = saved && typeof saved === 'object' ? saved.answer : undefined;
  const unit = both ? secondWord(answer) : '';
  return {
    temperature: firstWord(answer),
    unitTypeBoth: unit === 'celsius' || unit === 'fahrenheit' ? unit : '',
  };
}

export function useTemperature(props: MeasurementFieldProps) {
  const unitType = temperatureUnitType(props.displayProperties?.others?.unitType);
  const both = unitType === 'both';
  const [initial] = useState(() => restore(props.savedAnswer, both));
  const [temperature, setTemperature] = useState(initial.temperature);
  const [unitTypeBoth, setUnitTypeBoth] = useState<string>(initial.unitTypeBoth);
  const entry = useRef({ temperature: initial.temperature, unit: initial.unitTypeBoth });

  const unitWord = (chosen: string) =>
    unitType === 'celsius' || unitType === 'fahrenheit' ? unitType : chosen;

  const { report, restartPause, endEditing, beginEditing } = useMeasurementReport(
    props,
    (p: MeasurementFieldProps) => ({
      answerKey: TEMPERATURE_ANSWER_KEY,
      answer: temperatureAnswer(entry.current.temperature, unitWord(entry.current.unit)),
      validations: withUnitsRule(p.validations, both),
    }),
  );

  const setInputFieldValue = useCallback((filtered: string) => {
    const next = placeDecimalPoint(filtered);
    entry.current = { ...entry.current, temperature: next };
    setTemperature(next);
  }, []);

  const handleOnChangeTemperature = useCallback(
    (text: string | null | undefined) => {
      setInputFieldValue(measurementText(text));
      restartPause('temperature', FIRST_FIELD_PAUSE_MS);
    },
    [restartPause, setInputFieldValue],
  );

  /** A unit press reports with the pressed unit first, then marks it chosen. */
  const onPressAction = useCallback(
    (pressed: string) => {
      report('option', {
        answerKey: TEMPERATURE_ANSWER_KEY,
        answer: temperatureAnswer(entry.current.temperature, pressed),
        validations: withUnitsRule(props.validations, both),
      });
      entry.current = { ...entry.current, unit: pressed };
      setUnitTypeBoth(pressed);
    },
    [report, props.validations, both],
  );

  return {
    state: { temperature, unitTypeBoth, unitType },
    actions: {
      handleOnChangeTemperature,
      handleOnEndEditing: () => endEditing('temperature'),
      handleOnFocus: () => beginEditing('temperature'),
      onPressAction,
    },
  };
}
