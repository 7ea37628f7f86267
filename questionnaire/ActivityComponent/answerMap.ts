/**
 * Storing a control's report: the record gets the screen's fields and becomes the
 * screen's own answer for the element; choice answers keep five lists, one entry per
 * chosen option and aligned by position (null where an option has no value, base text
 * or coded value); in a list that allows several choices an exclusive choice stands
 * alone. Then the screen's answers are laid over the store's answer map.
 *
 * Element ids come from the definition: the maps here have no prototype and every
 * lookup reads own entries only.
 */
import {
  isFieldAnswerType,
  keyedByStudyIds,
  ownEntry,
  type ActivityAnswerMap,
  type QuestionAnswer,
  type ValidationRule,
} from '../../data/ActivityModel';
import type { QuestionAnswerObj } from '../module/QuestionControlProps';

/** The screen's own answers, by element id. */
export type OwnAnswers = Record<string, QuestionAnswer | null | undefined>;

/** An exclusive choice in force in a list that allows several. */
export interface ExclusiveChoice {
  status: boolean;
  id: string | null;
  choiceText: unknown;
  value: unknown;
  text: unknown;
  codedValue: unknown;
}

export interface ReportInput {
  answerKey: string | null;
  elementId: string;
  record: QuestionAnswer | null | undefined | '';
  choiceText: unknown;
  questionAnswerObj?: QuestionAnswerObj;
  validations: ValidationRule[];
  /** The index of the screen the element stands on. */
  screenIndex: number;
  version: unknown;
  /** The element's list allows several choices (`multipleselect` "true"). */
  multiple: boolean;
  /** The element's answer in the store before the report (a restored answer), if any. */
  restored?: unknown;
}

export const isRealRecord = (r: unknown): r is QuestionAnswer =>
  r !== undefined && r !== null && r !== '' && typeof r === 'object';

const QUESTION_FIELDS = [
  'questionId',
  'questionText',
  'questionEnText',
  'friendlyName',
  'controlType',
  'dataPointKey',
] as const;

const nonEmpty = (v: unknown) => (v === undefined || v === null || v === '' ? null : v);
const notNull = (v: unknown) => (v === undefined || v === null ? null : v);

interface ChoiceLists {
  answerId: unknown[];
  answer: unknown[];
  answersValue: unknown[];
  answerEnText: unknown[];
  answerCodedValue: unknown[];
}

const LIST_KEYS: ReadonlyArray<keyof ChoiceLists> = [
  'answerId',
  'answer',
  'answersValue',
  'answerEnText',
  'answerCodedValue',
];

function listsOf(answer: QuestionAnswer): ChoiceLists {
  const read = (v: unknown) => (Array.isArray(v) ? [...v] : []);
  return {
    answerId: read(answer.answerId),
    answer: read(answer.answer),
    answersValue: read(answer.answersValue),
    answerEnText: read(answer.answerEnText),
    answerCodedValue: read(answer.answerCodedValue),
  };
}

function removeAt(lists: ChoiceLists, position: number): void {
  if (position < 0) return;
  for (const key of LIST_KEYS) lists[key].splice(position, 1);
}

function append(
  lists: ChoiceLists,
  id: unknown,
  choiceText: unknown,
  record: QuestionAnswer,
): void {
  lists.answerId.push(id);
  lists.answer.push(choiceText);
  lists.answersValue.push(nonEmpty(record.value));
  lists.answerEnText.push(nonEmpty(record.text));
  lists.answerCodedValue.push(notNull(record.codedValue));
}

function only(id: unknown, choiceText: unknown, record: QuestionAnswer): ChoiceLists {
  const lists: ChoiceLists = {
    answerId: [],
    answer: [],
    answersValue: [],
    answerEnText: [],
    answerCodedValue: [],
  };
  append(lists, id, choiceText, record);
  return lists;
}

function exclusiveOf(
  id: string | null,
  choiceText: unknown,
  record: QuestionAnswer,
): ExclusiveChoice {
  return {
    status: record.multiSelectOverride === true,
    id,
    choiceText,
    value: record.value,
    text: record.text,
    codedValue: record.codedValue,
  };
}

/** The five lists of a choice answer after the tap (see the module comment). */
function choiceLists(
  earlier: QuestionAnswer | null | undefined,
  input: ReportInput,
  record: QuestionAnswer,
  overrides: ExclusiveChoice[],
): ChoiceLists | 'nothing' {
  const c = input.answerKey;
  const exclusive = record.multiSelectOverride === true;
  if (isRealRecord(earlier) && record.controlType !== 'singleselect') {
    const lists = listsOf(earlier);
    const position = c === null ? -1 : lists.answerId.indexOf(c);
    if (position >= 0) {
      removeAt(lists, position);
      return lists;
    }
    if (input.multiple || lists.answerId.length === 0) {
      if (exclusive && input.multiple) {
        for (const key of LIST_KEYS) lists[key] = [];
        overrides.push(exclusiveOf(c, input.choiceText, record));
      } else if (input.multiple && overrides.length > 0) {
        for (const held of overrides) {
          if (held.status === true) removeAt(lists, lists.answerId.indexOf(held.id));
        }
        overrides.length = 0;
      }
      append(lists, c, input.choiceText, record);
      return lists;
    }
    return only(c, input.choiceText, record);
  }
  // The first choice answer of this opening of the screen, or a dropdown's answer.
  if (c === null) return 'nothing';
  if (exclusive && input.multiple) overrides.push(exclusiveOf(c, input.choiceText, record));
  return only(c, input.choiceText, record);
}

/**
 * The choice answer a tap starts from: the screen's own answer of this opening, else the
 * answer restored into the store (so that a tap on a restored list adds to or takes from
 * the selection that the list shows, rather than starting a new one). A restored answer
 * whose last tap was an exclusive choice holds that choice alone: in a list of several
 * it is held as the exclusive choice in force, so that the next other choice clears it.
 */
function earlierChoiceAnswer(
  own: OwnAnswers,
  input: ReportInput,
  record: QuestionAnswer,
  overrides: ExclusiveChoice[],
): QuestionAnswer | null | undefined {
  const earlier = ownEntry(own, input.elementId) as QuestionAnswer | null | undefined;
  if (isRealRecord(earlier) || record.controlType === 'singleselect') return earlier;
  const restored = input.restored;
  if (!isRealRecord(restored) || !Array.isArray(restored.answerId)) return earlier;
  if (input.multiple && restored.multiSelectOverride === true && overrides.length === 0) {
    const lists = listsOf(restored);
    lists.answerId.forEach((id, i) => {
      overrides.push({
        status: true,
        id: typeof id === 'string' ? id : null,
        choiceText: lists.answer[i],
        value: lists.answersValue[i],
        text: lists.answerEnText[i],
        codedValue: lists.answerCodedValue[i],
      });
    });
  }
  return restored;
}

/**
 * Stores one report into the screen's answers (changed in place). A field answer
 * without a real record stores nothing; a choice answer always replaces the entry.
 */
export function storeReport(
  own: OwnAnswers,
  input: ReportInput,
  overrides: ExclusiveChoice[],
): void {
  const { record, elementId } = input;
  if (isRealRecord(record)) {
    record.version = input.version;
    record.index = input.screenIndex;
    const identity = input.questionAnswerObj;
    if (identity && typeof identity === 'object') {
      // the identity comes from the control as it was handed over: kept as given
      const fields: Record<string, unknown> = record;
      for (const field of QUESTION_FIELDS) fields[field] = identity[field];
    }
  }
  if (input.answerKey !== null && isFieldAnswerType(input.answerKey)) {
    if (!isRealRecord(record)) return;
    record.type = input.answerKey;
    record.validations = input.validations;
    own[elementId] = record;
    return;
  }
  if (isRealRecord(record)) {
    const earlier = earlierChoiceAnswer(own, input, record, overrides);
    const lists = choiceLists(earlier, input, record, overrides);
    if (lists === 'nothing') {
      record.answerId = null;
      record.answer =
        input.choiceText === null || input.choiceText === undefined ? null : [input.choiceText];
      record.answersValue = [];
      record.answerEnText = [];
      record.answerCodedValue = [];
    } else {
      for (const key of LIST_KEYS) record[key] = lists[key];
    }
  }
  own[elementId] = isRealRecord(record) ? record : null;
}

/** Drops the entries whose value is absent. */
export function dropAbsent(own: OwnAnswers): void {
  for (const key of Object.keys(own)) {
    if (own[key] === undefined || own[key] === null) delete own[key];
  }
}

/**
 * The store's answer map with every own answer laid over it; its visited list stays.
 * The result has no prototype.
 */
export function mergeAnswers(
  stored: ActivityAnswerMap | null | undefined,
  own: OwnAnswers,
): ActivityAnswerMap {
  const merged = keyedByStudyIds<unknown>() as ActivityAnswerMap;
  if (stored && typeof stored === 'object') {
    for (const key of Object.keys(stored)) merged[key] = (stored as Record<string, unknown>)[key];
  }
  for (const key of Object.keys(own)) {
    if (key === 'selectedAnswerScreens') continue;
    const value = own[key];
    if (value !== undefined && value !== null) merged[key] = value;
  }
  return merged;
}
