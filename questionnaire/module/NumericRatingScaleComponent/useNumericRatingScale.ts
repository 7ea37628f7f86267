/**
 * The numeric rating scale's state and reports: the selected number (restored from the
 * saved answer without a report), the box values built once when the scale is created,
 * and the report of every tap, made before the selection is drawn. The scale starts no
 * timer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { LogManager } from '../../../common/LogManager';
import { ActivityConfigUtility } from '../../../data/ActivityConfigUtility';
import type { QuestionAnswer } from '../../../data/ActivityModel';
import type { NumericRatingScaleProps } from '../QuestionControlProps';
import { boxValues, MAX_BOXES, NUMERIC_SCALE_ANSWER_KEY } from './numericScaleLayout';

/** The saved answer's number, or null when it is absent, null or the empty text. */
export function savedSelection(saved: QuestionAnswer | undefined | null): unknown {
  const answer = saved && typeof saved === 'object' ? saved.answer : undefined;
  return answer === undefined || answer === null || answer === '' ? null : answer;
}

export function useNumericRatingScale(props: NumericRatingScaleProps) {
  // Reports read the props the scale holds at the time of the tap.
  const propsRef = useRef(props);
  propsRef.current = props;
  const [selectedItem, setSelectedItem] = useState<unknown>(() =>
    savedSelection(props.savedAnswer),
  );
  const [built] = useState(() => boxValues(props.displayProperties?.others ?? {}));

  useEffect(() => {
    if (built.tooMany === undefined) return;
    void LogManager.getInstance()
      .log(
        `CorvanaMobile - ActivityScreen - the numeric rating scale of element ` +
          `${String(propsRef.current.questionId)} asks for ${built.tooMany} boxes; ` +
          `at most ${MAX_BOXES} are drawn, so it shows none`,
        'Error',
        'ActivityScreen',
      )
      .catch(() => undefined);
  }, [built]);

  const report = useCallback((value: number) => {
    const p = propsRef.current;
    if (!p.question || typeof p.question !== 'object') return;
    const rules = Array.isArray(p.codingLogic) ? p.codingLogic : [];
    // A fresh copy each time: an answer already stored is never changed afterwards.
    const record: QuestionAnswer = {
      ...p.question,
      answer: value,
      questionId: p.questionId,
      valueCoding:
        rules.length > 0
          ? ActivityConfigUtility.getInstance().calculateLogicValues(rules, value)
          : null,
    };
    p.onEndEditing(NUMERIC_SCALE_ANSWER_KEY, p.questionId, record, '', p.questionAnswerObj);
  }, []);

  /** A tap on a box: the report first, then the selection (also for the box already selected). */
  const choosen = useCallback(
    (value: number) => {
      report(value);
      setSelectedItem(value);
    },
    [report],
  );

  return { state: { selectedItem, values: built.values }, actions: { choosen } };
}
