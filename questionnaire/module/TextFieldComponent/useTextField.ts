/**
 * The text field's state and reports: the typed text (restored from the saved answer,
 * filtered to digits and "+" in a numeric field), the 500 ms typing pause after which
 * it reports with a validation request, and the immediate report at the end of
 * editing. A report still due from a typing pause when the field goes is delivered at
 * once, so nothing typed is lost, and its timer is cleared.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ActivityConfigUtility } from '../../../data/ActivityConfigUtility';
import type { QuestionAnswer } from '../../../data/ActivityModel';
import { clock, type TimerHandle } from '../../../platform/clock';
import type { TextFieldProps } from '../QuestionControlProps';
import { answerRecord, reportField, validationsOf } from '../fieldReport';
import { isNumericField, numericText } from './textFieldLayout';

/** The answer key of the text field's reports. */
export const TEXT_FIELD_ANSWER_KEY = 'text-field-prop';

/** The pause in typing after which the field reports. */
export const TYPING_PAUSE_MS = 500;

function savedText(saved: QuestionAnswer | undefined): string {
  const answer = saved && typeof saved === 'object' ? saved.answer : undefined;
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'number' && Number.isFinite(answer)) return String(answer);
  return '';
}

/** Whether the question is a number question (its rules hold a "numberOnly" entry). */
export const textFieldIsNumber = (validations: TextFieldProps['validations']): boolean =>
  Array.isArray(validations) && validations.some((v) => !!v && v.type === 'numberOnly');

export function useTextField(props: TextFieldProps) {
  // The field draws from its own state only; the props it was created with are read
  // at each report.
  const propsRef = useRef(props);
  propsRef.current = props;
  const [text, setText] = useState(() => savedText(props.savedAnswer));
  const textRef = useRef(text);
  const focused = useRef(false);
  const editingEnded = useRef(false);
  const typingTimer = useRef<TimerHandle | undefined>(undefined);
  const numeric = isNumericField(props.displayProperties?.choices?.keyboardType);

  const report = useCallback((validateNow: boolean) => {
    const p = propsRef.current;
    const value = textRef.current;
    const validations = validationsOf(p);
    const record = answerRecord(p, value);
    if (textFieldIsNumber(validations) && value !== '') {
      const rules = Array.isArray(p.codingLogic) ? p.codingLogic : [];
      record.valueCoding =
        rules.length > 0
          ? ActivityConfigUtility.getInstance().calculateLogicValues(rules, value)
          : null;
    }
    reportField(p.onEndEditing, TEXT_FIELD_ANSWER_KEY, p, record, validations, validateNow);
  }, []);

  const handleTextChange = useCallback(
    (changed: string | null | undefined) => {
      const next = numeric ? numericText(changed) : (changed ?? '');
      textRef.current = next;
      setText(next);
      clock().clearTimeout(typingTimer.current);
      typingTimer.current = clock().setTimeout(() => {
        typingTimer.current = undefined;
        report(true);
      }, TYPING_PAUSE_MS);
    },
    [numeric, report],
  );

  const handleOnEndEditing = useCallback(() => {
    // The phone reports the end of editing twice (blur and end of editing): once is enough.
    if (editingEnded.current) return;
    editingEnded.current = true;
    report(false);
  }, [report]);

  const handleOnFocus = useCallback(() => {
    focused.current = true;
    editingEnded.current = false;
  }, []);

  const handleOnBlur = useCallback(() => {
    focused.current = false;
    handleOnEndEditing();
  }, [handleOnEndEditing]);

  useEffect(
    () => () => {
      const pending = typingTimer.current;
      if (pending === undefined) return;
      clock().clearTimeout(pending);
      typingTimer.current = undefined;
      report(true);
    },
    [report],
  );

  return {
    state: { text, numeric, focused: focused.current },
    actions: { handleTextChange, handleOnEndEditing, handleOnFocus, handleOnBlur },
  };
}
