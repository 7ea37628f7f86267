/**
 * What the one-question flow reads of an activity definition: the screens of its layout
 * of type "MOBILE" in their order, each screen's elements in theirs, and the questions
 * of the first activity group by id. A definition without that layout has no pages.
 */
import {
  keyedByStudyIds,
  type ActivityDefinition,
  type ActivityElement,
  type ActivityQuestion,
  type ActivityScreen,
} from '../../data/ActivityModel';
import { isRecord } from '../../common/isRecord';

const orderOf = (item: { order?: unknown }): number => {
  const n = Number(item.order);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
};

function sortedByOrder<T extends { order?: unknown }>(list: readonly T[]): T[] {
  return list
    .map((item, position) => ({ item, position }))
    .sort((a, b) => orderOf(a.item) - orderOf(b.item) || a.position - b.position)
    .map((e) => e.item);
}

/** The definition the flow's route carries (`myTask.activityData`), or none. */
export function definitionOf(myTask: unknown): ActivityDefinition | undefined {
  const data = isRecord(myTask) ? myTask.activityData : undefined;
  return isRecord(data) ? (data as ActivityDefinition) : undefined;
}

/** The screens of the definition's "MOBILE" layout, sorted by their order. */
export function flowScreens(definition: ActivityDefinition | undefined): ActivityScreen[] {
  const layouts = Array.isArray(definition?.layouts) ? definition.layouts : [];
  const layout = layouts.find((l) => isRecord(l) && l.type === 'MOBILE');
  const screens = Array.isArray(layout?.screens) ? layout.screens.filter(isRecord) : [];
  return sortedByOrder(screens as ActivityScreen[]);
}

/** The questions of the first activity group, by id (no prototype). */
export function flowQuestions(
  definition: ActivityDefinition | undefined,
): Record<string, ActivityQuestion> {
  const out = keyedByStudyIds<ActivityQuestion>();
  const group = Array.isArray(definition?.activityGroups)
    ? definition.activityGroups[0]
    : undefined;
  const questions = isRecord(group) && Array.isArray(group.questions) ? group.questions : [];
  for (const q of questions) if (isRecord(q) && typeof q.id === 'string') out[q.id] = q;
  return out;
}

/**
 * Whether the element has a display property with the key "fieldType" whose value is one
 * of `kinds`, compared as it stands (any such entry counts, not only the first).
 */
export function hasFieldType(element: ActivityElement, kinds: readonly string[]): boolean {
  const props = Array.isArray(element.displayProperties) ? element.displayProperties : [];
  return props.some(
    (p) =>
      isRecord(p) &&
      p.key === 'fieldType' &&
      typeof p.value === 'string' &&
      kinds.includes(p.value),
  );
}

/** One element a page lists: the element and its question. */
export interface ListedElement {
  element: ActivityElement;
  question: ActivityQuestion;
}

/** The elements of a screen, in order, whose field type is one of `kinds` and that have a question. */
export function listedElements(
  screen: ActivityScreen | undefined,
  questions: Record<string, ActivityQuestion>,
  kinds: readonly string[],
): ListedElement[] {
  const elements = Array.isArray(screen?.elements) ? screen.elements.filter(isRecord) : [];
  const out: ListedElement[] = [];
  for (const element of sortedByOrder(elements as ActivityElement[])) {
    const question = typeof element.id === 'string' ? questions[element.id] : undefined;
    if (question && hasFieldType(element, kinds)) out.push({ element, question });
  }
  return out;
}

/** The name of a screen, for the page's title. */
export function screenName(screen: ActivityScreen | undefined): string | undefined {
  return typeof screen?.name === 'string' ? screen.name : undefined;
}
