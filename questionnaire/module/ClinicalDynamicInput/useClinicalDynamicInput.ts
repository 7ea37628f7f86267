/**
 * The pulse and respiration field's entry and reports: the typed text (at most 3
 * characters for a pulse, 2 otherwise), restored from the saved record's text; the
 * 500 ms typing pause and the end of editing. Every report carries the record of the
 * text and the element's unit text, an empty text too.
 */
import { useCallback, useRef, useState } from 'react';

import type { QuestionAnswer } from '../../../data/ActivityModel';
import {
  FIRST_FIELD_PAUSE_MS,
  measurementText,
  useMeasurementReport,
  validationList,
} from '../measurementField';
import type { ClinicalDynamicInputProps } from '../QuestionControlProps';

/** The answer key of the pulse and respiration field's reports. */
export const DYNAMIC_ANSWER_KEY = 'dynamic-field';

/** The most characters: 3 for a pulse, 2 for every other type. */
export const dynamicMaxLength = (type: unknown): number => (type === 'pulse' ? 3 : 2);

function savedText(saved: QuestionAnswer | undefined): string {
  const answer = saved && typeof saved === 'object' ? saved.answer : undefined;
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return '';
  const text = (answer as { text?: unknown }).text;
  if (typeof text === 'string') return text;
  return typeof text === 'number' && Number.isFinite(text) ? String(text) : '';
}

export function useClinicalDynamicInput(props: ClinicalDynamicInputProps) {
  const [dynamicValue, setDynamicValue] = useState(() => savedText(props.savedAnswer));
  const value = useRef(dynamicValue);
  const maxLength = dynamicMaxLength(props.type);

  const { restartPause, endEditing, beginEditing } = useMeasurementReport(
    props,
    (p: ClinicalDynamicInputProps) => ({
      answerKey: DYNAMIC_ANSWER_KEY,
      answer: { text: value.current, unitType: typeof p.unitText === 'string' ? p.unitText : '' },
      validations: validationList(p.validations),
    }),
  );

  const handleOnChangeText = useCallback(
    (text: string | null | undefined) => {
      const next = measurementText(text).slice(0, maxLength);
      value.current = next;
      setDynamicValue(next);
      restartPause('dynamic', FIRST_FIELD_PAUSE_MS);
    },
    [maxLength, restartPause],
  );

  return {
    state: { dynamicValue, maxLength },
    actions: {
      handleOnChangeText,
      handleOnEndEditing: () => endEditing('dynamic'),
      handleOnFocus: () => beginEditing('dynamic'),
    },
  };
}
