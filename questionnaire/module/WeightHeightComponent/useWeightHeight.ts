/**
 * The weight and height field's entries and reports. A simple entry keeps one value with
 * the automatic decimal point and a fixed unit or a choice of two; a two-part entry keeps
 * two whole numbers of a unit pair. The first field's pause is 500 ms, the second's
 * 1000 ms; the end of editing and the unit options report at once.
 */
import { useCallback, useRef, useState } from 'react';

import type { QuestionAnswer } from '../../../data/ActivityModel';
import {
  FIRST_FIELD_PAUSE_MS,
  SECOND_FIELD_PAUSE_MS,
  firstWord,
  measurementText,
  placeDecimalPoint,
  secondWord,
  useMeasurementReport,
  withUnitsRule,
  type MeasurementReport,
} from '../measurementField';
import type { MeasurementFieldProps } from '../QuestionControlProps';
import {
  PAIR_PARTS,
  bothOptions,
  measureOf,
  optionOfWord,
  secondPartText,
  simpleUnitOf,
  unitPairOf,
  type UnitPair,
} from './weightHeightUnits';

export const SIMPLE_MAX_LENGTH = 5;
export const FIRST_PART_LENGTH = 3;

/** The settings of the element the control works from. */
export function weightHeightSettings(props: MeasurementFieldProps) {
  const others = props.displayProperties?.others ?? {};
  const compound = others.inputType === 'compound';
  const measure = measureOf(others.fieldType, props.questionAnswerObj?.controlType);
  const unitType = compound ? undefined : simpleUnitOf(others.unitType);
  return {
    compound,
    measure,
    answerKey: compound ? `${measure}Compound-field` : `${measure}-field`,
    unitType,
    options: bothOptions(others.compoundUnitType),
    pair: compound ? unitPairOf(others.compoundUnitType) : undefined,
  };
}

type Settings = ReturnType<typeof weightHeightSettings>;

/** The simple answer: the value, a blank and the unit word; the empty text without a value. */
export function simpleAnswer(value: string, unitWord: string): string {
  return value === '' ? '' : `${value} ${unitWord}`;
}

/**
 * The two-part answer: the parts record (a part whose field is empty left out) and the
 * pair's name; null when both fields are empty or the element names no known pair.
 */
export function compoundAnswer(
  value: string,
  value2: string,
  pair: UnitPair | undefined,
): { value: Record<string, string>; type: UnitPair } | null {
  if (!pair || (value === '' && value2 === '')) return null;
  const [first, second] = PAIR_PARTS[pair];
  const parts: Record<string, string> = {};
  if (value !== '') parts[first] = value;
  if (value2 !== '') parts[second] = value2;
  return { value: parts, type: pair };
}

const FIRST_PARTS = new Set(['meters', 'feet', 'kilograms', 'pounds']);

/** The entries a saved answer restores: a text's value and unit option, or a record's two parts. */
export function restoreWeightHeight(saved: QuestionAnswer | undefined): {
  value: string;
  value2: string;
  option: 0 | 1 | undefined;
} {
  const answer: unknown = saved && typeof saved === 'object' ? saved.answer : undefined;
  if (typeof answer === 'string')
    return { value: firstWord(answer), value2: '', option: optionOfWord(secondWord(answer)) };
  const parts =
    answer && typeof answer === 'object' ? (answer as { value?: unknown }).value : undefined;
  if (!parts || typeof parts !== 'object' || Array.isArray(parts))
    return { value: '', value2: '', option: undefined };
  let value = '';
  let value2 = '';
  for (const [key, part] of Object.entries(parts as Record<string, unknown>)) {
    const text = typeof part === 'string' || typeof part === 'number' ? String(part) : '';
    if (FIRST_PARTS.has(key)) value = text;
    else value2 = text;
  }
  return { value, value2, option: undefined };
}

export function useWeightHeight(props: MeasurementFieldProps) {
  const [settings] = useState(() => weightHeightSettings(props));
  const [initial] = useState(() => restoreWeightHeight(props.savedAnswer));
  const both = settings.unitType === 'both';
  const [value, setValue1] = useState(initial.value);
  const [value2, setValue2] = useState(initial.value2);
  const [checked, setChecked] = useState(both && initial.option === 0);
  const [checked1, setChecked1] = useState(both && initial.option === 1);
  const entry = useRef({
    value: initial.value,
    value2: initial.value2,
    option: both ? initial.option : undefined,
  });

  const buildReport = useCallback(
    (p: MeasurementFieldProps, s: Settings, unitWord?: string): MeasurementReport => {
      const { value: v1, value2: v2, option } = entry.current;
      const validations = withUnitsRule(p.validations, s.unitType === 'both');
      if (s.compound)
        return { answerKey: s.answerKey, answer: compoundAnswer(v1, v2, s.pair), validations };
      const word =
        unitWord ??
        (s.unitType === 'both'
          ? option === undefined
            ? ''
            : s.options[option]
          : (s.unitType ?? ''));
      return { answerKey: s.answerKey, answer: simpleAnswer(v1, word), validations };
    },
    [],
  );

  const { report, restartPause, endEditing, beginEditing } = useMeasurementReport(
    props,
    (p: MeasurementFieldProps) => buildReport(p, settings),
  );

  const handleOnChangeFirstValue = useCallback(
    (text: string | null | undefined) => {
      const filtered = measurementText(text);
      const next = settings.compound
        ? filtered.slice(0, FIRST_PART_LENGTH)
        : placeDecimalPoint(filtered);
      entry.current = { ...entry.current, value: next };
      setValue1(next);
      restartPause('first', FIRST_FIELD_PAUSE_MS);
    },
    [restartPause, settings],
  );

  const handleOnChangeSecondValue = useCallback(
    (text: string | null | undefined) => {
      const next = secondPartText(text, settings.pair);
      entry.current = { ...entry.current, value2: next };
      setValue2(next);
      restartPause('second', SECOND_FIELD_PAUSE_MS);
    },
    [restartPause, settings],
  );

  /** A unit option reports with its own word first, then becomes the selected one. */
  const onPressOption = useCallback(
    (index: 0 | 1) => {
      report('option', buildReport(props, settings, settings.options[index]));
      entry.current = { ...entry.current, option: index };
      setChecked(index === 0);
      setChecked1(index === 1);
    },
    [report, buildReport, props, settings],
  );

  return {
    settings,
    state: { value, value2, checked, checked1 },
    actions: {
      handleOnChangeFirstValue,
      handleOnChangeSecondValue,
      handleOnEndEditing: endEditing,
      handleOnFocus: beginEditing,
      onPressOption,
    },
  };
}
