/**
 * The blood-pressure field's entries and reports: systolic and diastolic texts (digits
 * and "+", at most 3 each), restored from the saved answer; each field's own typing
 * pause (500 ms systolic, 1000 ms diastolic) and the immediate report at the end of
 * editing.
 */
import { useCallback, useRef, useState } from 'react';

import { MMHG } from '../../../common/AppConstants';
import type { QuestionAnswer } from '../../../data/ActivityModel';
import {
  FIRST_FIELD_PAUSE_MS,
  SECOND_FIELD_PAUSE_MS,
  firstWord,
  measurementText,
  useMeasurementReport,
  type ReportCause,
  validationList,
} from '../measurementField';
import type { BloodPressureProps } from '../QuestionControlProps';

/** The answer key of the blood-pressure field's reports. */
export const BLOOD_PRESSURE_ANSWER_KEY = 'blood-pressure-field';

/** The most characters each of the two fields takes. */
export const PRESSURE_MAX_LENGTH = 3;

/** The systolic and diastolic texts of a saved answer ("120/80 mmHg" gives 120 and 80). */
export function restorePressure(saved: QuestionAnswer | undefined): {
  systolic: string;
  diastolic: string;
} {
  const answer = saved && typeof saved === 'object' ? saved.answer : undefined;
  const word = firstWord(answer);
  const slash = word.indexOf('/');
  if (slash < 0) return { systolic: word, diastolic: '' };
  return { systolic: word.slice(0, slash), diastolic: word.slice(slash + 1).split('/')[0] };
}

/**
 * The answer of a report. Both values: "120/80 mmHg". One value: from a typing pause
 * with rules the half-written "120/" or "/80" (so the screen can name the missing
 * value), otherwise the empty text. Neither: the empty text.
 */
export function pressureAnswer(
  systolic: string,
  diastolic: string,
  fromPauseWithRules: boolean,
): string {
  if (systolic !== '' && diastolic !== '') return `${systolic}/${diastolic} ${MMHG}`;
  if (!fromPauseWithRules || (systolic === '' && diastolic === '')) return '';
  return `${systolic}/${diastolic}`;
}

export function useBloodPressure(props: BloodPressureProps) {
  const [systolicValue, setSystolic] = useState(() => restorePressure(props.savedAnswer).systolic);
  const [diastolicValue, setDiastolic] = useState(
    () => restorePressure(props.savedAnswer).diastolic,
  );
  const entry = useRef({ systolic: systolicValue, diastolic: diastolicValue });

  const { restartPause, endEditing, beginEditing } = useMeasurementReport(
    props,
    (p: BloodPressureProps, cause: ReportCause) => {
      const validations = validationList(p.validations);
      const { systolic, diastolic } = entry.current;
      return {
        answerKey: BLOOD_PRESSURE_ANSWER_KEY,
        answer: pressureAnswer(systolic, diastolic, cause === 'pause' && validations.length > 0),
        validations,
      };
    },
  );

  const handleOnChangeSystolic = useCallback(
    (text: string | null | undefined) => {
      const next = measurementText(text).slice(0, PRESSURE_MAX_LENGTH);
      entry.current = { ...entry.current, systolic: next };
      setSystolic(next);
      restartPause('systolic', FIRST_FIELD_PAUSE_MS);
    },
    [restartPause],
  );

  const handleOnChangeDiastolic = useCallback(
    (text: string | null | undefined) => {
      const next = measurementText(text).slice(0, PRESSURE_MAX_LENGTH);
      entry.current = { ...entry.current, diastolic: next };
      setDiastolic(next);
      restartPause('diastolic', SECOND_FIELD_PAUSE_MS);
    },
    [restartPause],
  );

  return {
    state: { systolicValue, diastolicValue },
    actions: {
      handleOnChangeSystolic,
      handleOnChangeDiastolic,
      handleOnEndEditing: endEditing,
      handleOnFocus: beginEditing,
    },
  };
}
