/**
 * What the review screen shows of the answers of an open (or finished) questionnaire,
 * worked out from the question list it was given and the answer map: the rows, the
 * answer text and unit of each row, its picture, the history view's status and
 * submitted date, and the sticky-button offset handed back when a question is reopened.
 *
 * Pure functions. Element ids come from the study: every map keyed by them has no
 * prototype and every lookup reads own entries only.
 */
import {
  keyedByStudyIds,
  ownEntry,
  type ActivityAnswerMap,
  type ActivityElement,
  type ActivityModel,
  type QuestionAnswer,
  type QuestionDescriptor,
} from '../../data/ActivityModel';
import { unansweredQuestion } from '../AnswerRecords';
import { isHTML } from '../style/displayValues';
import { isRecord } from '../../common/isRecord';

/** The answer-map key that holds the visited screens, never a question. */
export const VISITED_SCREENS_KEY = 'selectedAnswerScreens';

/** One row of the review: the element id and the answer shown for it. */
export interface ReviewRow {
  id: string;
  answer: QuestionAnswer;
}

function isDescriptor(d: unknown): d is QuestionDescriptor {
  return isRecord(d) && typeof d.id === 'string' && d.id !== '' && d.id !== VISITED_SCREENS_KEY;
}

/** The usable entries of a question list handed over by a route (each id once, in order). */
export function questionList(questions: unknown): QuestionDescriptor[] {
  const list = Array.isArray(questions) ? questions : [];
  const seen = keyedByStudyIds<true>();
  const out: QuestionDescriptor[] = [];
  for (const d of list) {
    if (!isDescriptor(d) || seen[d.id]) continue;
    seen[d.id] = true;
    out.push(d);
  }
  return out;
}

/**
 * The answer a listed question shows while it has none. Its question is the shown
 * (translated) text only: a question whose key the translation lacks showed no text on
 * its screen and shows none here either; the base-language text travels as
 * `questionEnText`.
 */
function placeholderOf(d: QuestionDescriptor): QuestionAnswer {
  return { ...unansweredQuestion(d), question: d.questionText };
}

/** A stored answer, given the descriptor's screen index when it carries none. */
function withIndex(stored: QuestionAnswer, d: QuestionDescriptor): QuestionAnswer {
  const index = stored.index;
  return typeof index === 'number' && Number.isInteger(index)
    ? stored
    : { ...stored, index: d.index };
}

function rowsOf(
  questions: unknown,
  answerMap: ActivityAnswerMap | null | undefined,
  placeholders: boolean,
): ReviewRow[] {
  const rows: ReviewRow[] = [];
  for (const d of questionList(questions)) {
    const stored = ownEntry(answerMap, d.id);
    if (isRecord(stored)) rows.push({ id: d.id, answer: withIndex(stored as QuestionAnswer, d) });
    else if (placeholders) rows.push({ id: d.id, answer: placeholderOf(d) });
  }
  return rows;
}

/**
 * The reviewed answers: one row per question of the list, in its order, with the stored
 * answer or, when there is none, a placeholder with a null answer.
 */
export function reviewedAnswers(
  questions: unknown,
  answerMap: ActivityAnswerMap | null | undefined,
): ReviewRow[] {
  return rowsOf(questions, answerMap, true);
}

/** The answers of a finished questionnaire: questions without a stored answer are left out. */
export function historyAnswers(
  questions: unknown,
  answerMap: ActivityAnswerMap | null | undefined,
): ReviewRow[] {
  return rowsOf(questions, answerMap, false);
}

/** Deletes every run from "<" to the next ">". */
export function stripTags(text: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf('<', from);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    out += text.slice(from, open);
    from = close + 1;
  }
  return out + text.slice(from);
}

const isBlank = (text: string) => text === '' || text === ' ';

function amountText(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? String(v) : undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    return t === '' || Number(t) === 0 ? undefined : v;
  }
  return undefined;
}

/** A weight or height in two parts: each part's amount and name, in stored order. */
function compoundText(answer: unknown, noAnswer: string): string {
  const value = isRecord(answer) ? answer.value : undefined;
  if (!isRecord(value)) return noAnswer;
  let text = '';
  let any = false;
  for (const [part, amount] of Object.entries(value)) {
    const shown = amountText(amount);
    if (shown === undefined) text += noAnswer;
    else {
      text += `${shown} ${part} `;
      any = true;
    }
  }
  return any ? text : noAnswer;
}

/** The chosen texts of a list answer (entries that hold nothing are skipped). */
function listTexts(list: unknown[]): string[] {
  const out: string[] = [];
  for (const entry of list) {
    if (entry === null || entry === undefined) continue;
    out.push(typeof entry === 'string' ? entry : String(entry));
  }
  return out;
}

/** The text a choice shows in a list of several: no markup, no-break spaces as blanks. */
function plainChoice(text: string): string {
  return (isHTML(text) ? stripTags(text) : text).split('&nbsp;').join(' ');
}

/**
 * The text a row shows for its answer, `noAnswer` ("No answer provided") when there is
 * none. Choice answers show their chosen texts without markup: several joined by "; "
 * for a list of several, the first one for a dropdown.
 */
export function answerText(entry: QuestionAnswer, noAnswer: string): string {
  const a = entry.answer;
  const type = entry.type;
  const control = entry.controlType;

  if (type === 'dynamic-field') {
    const t = isRecord(a) ? a.text : undefined;
    if (typeof t === 'number' && Number.isFinite(t)) return `${t} `;
    return typeof t === 'string' && !isBlank(t) ? `${t} ` : noAnswer;
  }
  if (type === 'weightCompound-field' || type === 'heightCompound-field') {
    return compoundText(a, noAnswer);
  }

  let texts: string[] | undefined;
  if (Array.isArray(a)) {
    texts = listTexts(a);
    if (texts.length === 0) return noAnswer;
  } else if (typeof a === 'string') {
    if (isBlank(a)) return noAnswer;
    texts = [a];
  } else if (typeof a === 'number') {
    if (!Number.isFinite(a)) return noAnswer;
    return String(a);
  } else if (typeof a === 'boolean') {
    return String(a);
  } else {
    return noAnswer;
  }

  if (control === 'multiselect') return texts.map(plainChoice).join('; ');
  if (control === 'singleselect') return stripTags(texts[0]);
  return texts.join('; ');
}

/**
 * The unit shown after the answer: for pulse and respiration the unit text without markup
 * while a number is given; for any other answer its own unit word when it has one.
 */
export function unitText(entry: QuestionAnswer): string {
  const a = entry.answer;
  if (entry.type === 'dynamic-field') {
    if (!isRecord(a)) return '';
    const t = a.text;
    const given = (typeof t === 'string' && t !== '') || typeof t === 'number';
    return given && typeof a.unitType === 'string' ? stripTags(a.unitType) : '';
  }
  const own = isRecord(a) && typeof a.unitType === 'string' ? a.unitType : entry.unitType;
  return typeof own === 'string' && own !== '' ? own : '';
}

/** Whether an answer counts as given in the history view (0 counts; null, "" and [] do not). */
export function hasAnswer(entry: QuestionAnswer): boolean {
  const a = entry.answer;
  if (a === null || a === undefined) return false;
  if (typeof a === 'string' || Array.isArray(a)) return a.length > 0;
  return true;
}

/** The history view's status key: some answer missing, or all given. */
export function historyStatusKey(
  rows: readonly ReviewRow[],
): 'partialCompletionHistoryStatus' | 'completedHistoryStatus' {
  return rows.some((r) => !hasAnswer(r.answer))
    ? 'partialCompletionHistoryStatus'
    : 'completedHistoryStatus';
}

function dateOf(v: unknown): Date | undefined {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? undefined : v;
  if (typeof v === 'string' && v !== '') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  if (typeof v === 'number' && Number.isFinite(v)) return new Date(v);
  return undefined;
}

export interface DateWords {
  /** The twelve month names, January first. */
  months: readonly string[];
  am: string;
  pm: string;
  is24Hour: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * When a finished questionnaire was submitted, on the device's clock: "Mar 5, 2024",
 * two blanks, "09:07 PM" (or "21:07 " on a 24-hour device). The task's submit date,
 * else its completion time, else its sync time, else now.
 */
export function submittedDateText(
  task: Record<string, unknown> | null | undefined,
  now: number,
  words: DateWords,
): string {
  const t = isRecord(task) ? task : {};
  const date =
    dateOf(t.submitActivityDate) ??
    dateOf(t.completedAt) ??
    dateOf(t.syncDateTime) ??
    new Date(now);
  const month = words.months[date.getMonth()] ?? '';
  const day = `${month} ${date.getDate()}, ${date.getFullYear()}`;
  const hours = date.getHours();
  const minutes = two(date.getMinutes());
  if (words.is24Hour) return `${day}  ${two(hours)}:${minutes} `;
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${day}  ${two(twelve)}:${minutes} ${hours >= 12 ? words.pm : words.am}`;
}

/**
 * The sticky-button offset recorded for a screen: the first value under that screen's
 * index in the list of one-entry maps; 0 when none is recorded.
 */
export function stickyButtonTopFor(list: unknown, index: unknown): unknown {
  if (!Array.isArray(list)) return 0;
  const key = String(index);
  for (const entry of list) {
    const value = ownEntry(entry, key);
    if (value !== undefined) return value;
  }
  return 0;
}

/**
 * The element of that id in the model and the position of its screen among the model's
 * screens (which the model holds sorted by `order`); undefined when no screen holds it.
 */
function elementOf(
  model: Partial<Pick<ActivityModel, 'screens'>> | null | undefined,
  elementId: string,
): { element: ActivityElement; screenIndex: number } | undefined {
  const screens = isRecord(model) && Array.isArray(model.screens) ? model.screens : [];
  for (let screenIndex = 0; screenIndex < screens.length; screenIndex++) {
    const screen = screens[screenIndex];
    const elements = isRecord(screen) && Array.isArray(screen.elements) ? screen.elements : [];
    const element = elements.find((e) => isRecord(e) && e.id === elementId);
    if (element) return { element, screenIndex };
  }
  return undefined;
}

/**
 * The screen a reopened question opens on: the position of the screen that holds it. A
 * question's listed index is its screen's `order` minus 1, which names another screen
 * (or none) when the orders have gaps or repeats; the entry's index serves only when the
 * model holds no such element.
 */
export function reopenIndex(
  model: Partial<Pick<ActivityModel, 'screens'>> | null | undefined,
  row: ReviewRow,
): unknown {
  return elementOf(model, row.id)?.screenIndex ?? row.answer.index;
}

/**
 * The picture name of a finished choice answer: that of the first chosen option found
 * among the options of the element's question; undefined when it has none.
 */
export function historyPictureName(
  model: Partial<Pick<ActivityModel, 'screens'>> | null | undefined,
  elementId: string,
  entry: QuestionAnswer,
): string | undefined {
  const ids = Array.isArray(entry.answerId) ? entry.answerId : [];
  if (ids.length === 0) return undefined;
  const choices = elementOf(model, elementId)?.element.question?.choices;
  if (!Array.isArray(choices)) return undefined;
  for (const id of ids) {
    const choice = choices.find((c) => isRecord(c) && c.id === id);
    if (choice) return pictureName(choice.imageS3Key);
  }
  return undefined;
}

/** A picture name that names a picture ("none" and the empty text name none). */
export function pictureName(name: unknown): string | undefined {
  return typeof name === 'string' && name !== '' && name !== 'none' ? name : undefined;
}
