/**
 * The required checks of a questionnaire screen: the rules put in front of a required
 * question's own rules, the answered test of a stored answer, the warning-only test
 * of the message map and the rule that decides whether the screen's action buttons
 * are drawn at all (hidden, never greyed, while a required question is unanswered or
 * a blocking message of the current screen stands).
 */
import {
  ownEntry,
  type ComponentMessage,
  type QuestionAnswer,
  type ValidationRule,
} from '../../data/ActivityModel';
import type { OthersGroup } from '../StyleUtility';

/** One required question drawn on the current screen. */
export interface RequiredQuestionEntry {
  id: string;
  isRequired: true;
  isValid: boolean;
}

/** Element id to the validation messages of the open questionnaire. */
export type MessageMap = Record<string, ComponentMessage[]>;

const requiredRule = (text: string, path: string, value: unknown): ValidationRule => ({
  name: 'required',
  type: 'required',
  text,
  path,
  value,
  comparePath: null as unknown as undefined,
  warningOnly: null as unknown as undefined,
});

/**
 * The element's validation list: the question's own rules when it is not required;
 * otherwise the required rules (systolic and diastolic for blood pressure, a compound
 * value for a compound field, else one value) followed by its own rules.
 */
export function getRequiredValidations(
  required: unknown,
  validations: unknown,
  type: unknown,
  others: OthersGroup | undefined,
): ValidationRule[] {
  const own = Array.isArray(validations)
    ? validations.filter((v): v is ValidationRule => !!v && typeof v === 'object')
    : [];
  if (required !== true) return own;
  if (type === 'bloodPressure') {
    return [
      requiredRule('requiredSystolic', 'normalizedValues.answers.0.value', null),
      requiredRule('requiredDiastolic', 'normalizedValues.answers.1.value', null),
      ...own,
    ];
  }
  const compound = others?.inputType === 'compound';
  return [
    requiredRule('requiredValue', 'normalizedValues.answers.0.value', compound ? 'compound' : null),
    ...own,
  ];
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The answer reduced by its type, as the answered test reads it. */
function reduced(answer: QuestionAnswer): unknown {
  const value = answer.answer;
  switch (answer.type) {
    case 'weightCompound-field':
    case 'heightCompound-field': {
      const parts = value && typeof value === 'object' ? ownEntry(value, 'value') : undefined;
      if (!parts || typeof parts !== 'object') return '';
      const set = Object.values(parts as Record<string, unknown>).filter(isSet).length;
      return set === 2 ? 'answered' : '';
    }
    case 'dynamic-field': {
      const text = value && typeof value === 'object' ? ownEntry(value, 'text') : undefined;
      return isSet(text) ? text : '';
    }
    case 'weight-field':
    case 'height-field':
    case 'temperature-field':
      return typeof value === 'string' ? value.split(' ')[0] : '';
    default:
      return value === null || value === undefined ? '' : value;
  }
}

/** An answer counts as answered when, reduced by its type, it has a length or is a number (0 included). */
export function isAnswered(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const value = reduced(answer as QuestionAnswer);
  if (typeof value === 'number') return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (value && typeof value === 'object') {
    const length = (value as { length?: unknown }).length;
    return typeof length === 'number' && length > 0;
  }
  return false;
}

/**
 * Recomputes the required states: an entry is valid exactly when the screen's own
 * answer is answered; an answer of the store (made before this report) for another
 * element that is answered makes it valid as well; an entry without either keeps its
 * state.
 */
export function recomputeRequiredStates(
  entries: RequiredQuestionEntry[],
  own: Record<string, unknown>,
  stored: Record<string, unknown>,
  reportedId: string | undefined,
): void {
  for (const entry of entries) {
    const mine = ownEntry(own, entry.id);
    if (mine !== undefined && mine !== null) entry.isValid = isAnswered(mine);
    const before = ownEntry(stored, entry.id);
    if (before !== undefined && entry.id !== reportedId && isAnswered(before)) entry.isValid = true;
  }
}

export const isAllRequiredComponentValid = (entries: readonly RequiredQuestionEntry[]): boolean =>
  entries.every((e) => e.isValid);

const hasMessages = (map: MessageMap | null | undefined): map is MessageMap =>
  !!map && typeof map === 'object' && Object.keys(map).length > 0;

/** False when a message made on the current screen blocks (it is not warning-only). */
export function isWarningOnly(map: MessageMap | null | undefined, screenId: unknown): boolean {
  if (!hasMessages(map)) return true;
  for (const list of Object.values(map)) {
    if (!Array.isArray(list)) continue;
    for (const m of list) {
      if (m && typeof m === 'object' && m.key === screenId && m.warningOnly !== true) return false;
    }
  }
  return true;
}

/**
 * The button rule: drawn while the screen's flag is set; otherwise while every required
 * question is answered and no blocking message of the screen stands (the store's
 * messages when there are any, else the screen's own copy).
 */
export function buttonEnable(
  isEnableButton: boolean,
  entries: readonly RequiredQuestionEntry[],
  storeMessages: MessageMap | null | undefined,
  ownMessages: MessageMap | null | undefined,
  screenId: unknown,
): boolean {
  if (isEnableButton) return true;
  const messages = hasMessages(storeMessages)
    ? storeMessages
    : hasMessages(ownMessages)
      ? ownMessages
      : {};
  return isAllRequiredComponentValid(entries) && isWarningOnly(messages, screenId);
}

/** The messages a map holds for an element; none when its entry is not a list. */
export function messagesOf(map: MessageMap, elementId: string): ComponentMessage[] | undefined {
  const list = ownEntry(map, elementId);
  return Array.isArray(list) ? (list as ComponentMessage[]) : undefined;
}

/** The messages of a stored map, or an empty map (a value of the wrong shape counts as none). */
export function readMessageMap(value: unknown): MessageMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as MessageMap) : {};
}
