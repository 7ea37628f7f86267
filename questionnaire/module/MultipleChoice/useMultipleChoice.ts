/**
 * The choice list's selection and presses. A press fills a copy of the list's answer
 * record with the pressed choice, reports it at once and keeps it: the screen then sets
 * the record's selection lists, and the rows show that selection. Before the first press
 * the rows show the saved answer (a restored selection). The screen starts a first press
 * from that same saved selection, so after a press the record's lists alone are what is
 * stored and what is shown. An exclusive choice pressed into the selection is remembered
 * and taken out of the record when a choice that is not exclusive is pressed after it.
 * The list has no timer and reports nothing while it is created or restored.
 */
import { useCallback, useRef, useState } from 'react';

import type { QuestionAnswer, QuestionChoice } from '../../../data/ActivityModel';
import type { MultipleChoiceProps } from '../QuestionControlProps';

const LISTS = ['answerId', 'answer', 'answersValue', 'answerEnText', 'answerCodedValue'] as const;

/** The ids of a record's selection; empty when it holds none. */
export function selectionOf(record: QuestionAnswer | null | undefined): unknown[] {
  const ids = record && typeof record === 'object' ? record.answerId : undefined;
  return Array.isArray(ids) ? ids : [];
}

/** Takes the entry at `position` out of each of the record's five lists. */
function removeAt(record: QuestionAnswer, position: number): void {
  for (const key of LISTS) {
    const list = record[key];
    if (Array.isArray(list) && position < list.length) list.splice(position, 1);
  }
}

export interface MultipleChoiceState {
  /** Whether the row of this choice id shows selected. */
  isChecked: (choiceId: string) => boolean;
}

export interface MultipleChoiceActions {
  /** A press on a row: the choice and the text the row shows. */
  handleOnPress: (choice: QuestionChoice, text: string) => void;
}

export function useMultipleChoice(props: MultipleChoiceProps): {
  state: MultipleChoiceState;
  actions: MultipleChoiceActions;
} {
  const propsRef = useRef(props);
  propsRef.current = props;
  // The answer record of the last press; none until the first press.
  const lastRecord = useRef<QuestionAnswer | null>(null);
  // The exclusive choice the selection holds since it was pressed; none at first.
  const exclusive = useRef<string | null>(null);
  const [, setPresses] = useState(0);

  const handleOnPress = useCallback((choice: QuestionChoice, text: string) => {
    const p = propsRef.current;
    // A fresh copy each time: a record the screen has stored is not refilled afterwards.
    const record: QuestionAnswer = { ...(p.question ?? {}) };
    record.questionId = choice.id;
    record.imageS3Key = choice.imageS3Key;
    record.multiSelectOverride = choice.multiSelectOverride;
    record.value = choice.value;
    record.text = choice.text;
    record.codedValue = choice.codedValue;
    p.submitAnswer(choice.id, p.id, record, text, p.questionAnswerObj);
    lastRecord.current = record;
    const ids = selectionOf(record);
    if (choice.multiSelectOverride === true) {
      exclusive.current = ids.includes(choice.id) ? choice.id : null;
    } else if (exclusive.current !== null) {
      const position = ids.indexOf(exclusive.current);
      if (position >= 0) removeAt(record, position);
    }
    setPresses((n) => n + 1);
  }, []);

  const isChecked = (choiceId: string): boolean => {
    const shown = lastRecord.current ?? propsRef.current.savedAnswer;
    return selectionOf(shown).includes(choiceId);
  };

  return { state: { isChecked }, actions: { handleOnPress } };
}
