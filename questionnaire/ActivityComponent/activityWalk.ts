/**
 * The walk through a questionnaire's screens, as plain data and functions (no React, no
 * store): which screen shows, the screens stepped forward from (the way back), the
 * visited screens of this opening and those taken off by going back, where a forward
 * step leads, where a branch rule's target leads, and the visited screens and questions
 * the review lists and the progress keeps.
 *
 * Screens are counted by their position in the model's screen order (the model's
 * screens are sorted by `order`), from 0.
 */
import type {
  ActivityAnswerMap,
  ActivityElement,
  ActivityScreen,
  ActivityTranslation,
  BranchRule,
  QuestionDescriptor,
} from '../../data/ActivityModel';
import { ownEntry } from '../../data/ActivityModel';
import { isRecord } from '../../common/isRecord';
import { getQuestionId, visitedScreenIndexes, visitedScreens } from '../AnswerRecords';

export interface ActivityWalk {
  /** The shown screen. */
  index: number;
  /** One screen per step forward; the way back takes them off again. */
  navigationStack: number[];
  /** The screens moved forward from in this opening (the visited screens). */
  selectedAnswerScreens: number[];
  /** Screens taken off the visited ones by going back, still to come off the stored list. */
  removedScreen: number[];
  /** The walk's visited screens replace the stored ones (edit mode ended through a "logic" button). */
  resetAllSelectedAnswerScreens: boolean;
}

/** A walk that starts on screen `index` with nothing behind it (a fresh or resumed opening). */
export function startWalk(index: number): ActivityWalk {
  return {
    index,
    navigationStack: [],
    selectedAnswerScreens: [],
    removedScreen: [],
    resetAllSelectedAnswerScreens: false,
  };
}

/**
 * The shown screen counted as visited: onto the visited screens, and (unless
 * `onStack` is false: a submission that leaves the screen for good) onto the way back.
 */
export function leaveScreen(walk: ActivityWalk, onStack = true): ActivityWalk {
  return {
    ...walk,
    navigationStack: onStack ? [...walk.navigationStack, walk.index] : walk.navigationStack,
    selectedAnswerScreens: [...walk.selectedAnswerScreens, walk.index],
  };
}

/** The last step forward taken back off the way back (the review opens over this screen). */
export function dropLastStep(walk: ActivityWalk): ActivityWalk {
  return { ...walk, navigationStack: walk.navigationStack.slice(0, -1) };
}

/** The walk on screen `index` (a change of screen, or edit mode's screen). */
export function showScreen(walk: ActivityWalk, index: number): ActivityWalk {
  return { ...walk, index };
}

/**
 * The step back: the screen last stepped forward from shows again and its visit is
 * taken off (to come off the stored list too); null when there is no screen to go back
 * to (the first screen, or a resumed screen with nothing behind it), and back leaves the
 * questionnaire.
 */
export function stepBack(walk: ActivityWalk): ActivityWalk | null {
  if (walk.index <= 0 || walk.navigationStack.length === 0) return null;
  const visited = walk.selectedAnswerScreens.slice(0, -1);
  const left = walk.selectedAnswerScreens[walk.selectedAnswerScreens.length - 1];
  return {
    ...walk,
    index: walk.navigationStack[walk.navigationStack.length - 1],
    navigationStack: walk.navigationStack.slice(0, -1),
    selectedAnswerScreens: visited,
    removedScreen: left === undefined ? walk.removedScreen : [...walk.removedScreen, left],
  };
}

/**
 * Edit mode ended through a "logic" button: the visited screens become the leading run
 * of the review's visited list whose indexes do not pass the shown screen (the run
 * stops at the first larger one), replacing the stored list.
 */
export function cutToShownScreen(walk: ActivityWalk, reviewList: unknown): ActivityWalk {
  const run: number[] = [];
  for (const entry of Array.isArray(reviewList) ? reviewList : []) {
    const n = Number(entry);
    if (!Number.isFinite(n) || n > walk.index) break;
    run.push(n);
  }
  return { ...walk, selectedAnswerScreens: run, resetAllSelectedAnswerScreens: true };
}

/** Where a forward step to `target` leads from the shown screen of a questionnaire of `count` screens. */
export type ForwardStep =
  /** The activity has no screens: nothing happens. */
  | { kind: 'none' }
  /** Not the last screen: the target screen opens, wherever it is. */
  | { kind: 'screen'; target: number }
  /** The last screen: the questionnaire ends, whatever the target. */
  | { kind: 'end' };

export function forwardStep(walk: ActivityWalk, count: number, target: number): ForwardStep {
  if (count === 0) return { kind: 'none' };
  return walk.index < count - 1 ? { kind: 'screen', target } : { kind: 'end' };
}

/** Where a branch rule's `navigateTo` leads (its double quotes removed). */
export type BranchStep =
  /** "nextPage", none, or an empty text: the screen after the shown one. */
  | { kind: 'next'; target: number }
  /** "end": the end of the questionnaire (review or submission). */
  | { kind: 'end' }
  /** A screen's id; `named` is false when it names no screen and the next one opens. */
  | { kind: 'screen'; id: string; target: number; named: boolean };

export function branchStep(
  walk: ActivityWalk,
  screens: readonly unknown[],
  navigateTo: unknown,
): BranchStep {
  const text = typeof navigateTo === 'string' ? navigateTo.replace(/"/g, '') : undefined;
  if (text === undefined || text === '' || text === 'nextPage') {
    return { kind: 'next', target: walk.index + 1 };
  }
  if (text === 'end') return { kind: 'end' };
  const found = screens.findIndex((s) => isRecord(s) && s.id === text);
  return found >= 0
    ? { kind: 'screen', id: text, target: found, named: true }
    : { kind: 'screen', id: text, target: walk.index + 1, named: false };
}

/**
 * The branch rules of the pressed button: those of the first element of the shown
 * screen with that id whose display properties mark it a button; none without a
 * pressed button's id.
 */
export function rulesOfButton(
  elements: readonly ActivityElement[],
  buttonId: string,
): BranchRule[] {
  if (buttonId === '') return [];
  const element = elements.find(
    (e) =>
      e.id === buttonId &&
      Array.isArray(e.displayProperties) &&
      e.displayProperties.some(
        (p) =>
          !!p &&
          typeof p.key === 'string' &&
          p.key.includes('fieldType') &&
          String(p.value).includes('button'),
      ),
  );
  return element && Array.isArray(element.rules) ? element.rules : [];
}

/**
 * The visited screens the progress keeps, and the walk without the screens taken off
 * by going back that were visited again since: the stored visited list followed by the
 * walk's (the walk's alone when it replaces the stored one or nothing is stored),
 * without the screens taken off. Repeated entries may stand; readers take the distinct
 * indexes.
 */
export function keptVisits(
  walk: ActivityWalk,
  answerMap: ActivityAnswerMap,
): { walk: ActivityWalk; visited: Array<number | string> } {
  const removedScreen = walk.removedScreen.filter((i) => !walk.selectedAnswerScreens.includes(i));
  const stored = ownEntry(answerMap, 'selectedAnswerScreens');
  const storedList: Array<number | string> = Array.isArray(stored) ? stored : [];
  const visited = (
    walk.resetAllSelectedAnswerScreens || storedList.length === 0
      ? [...walk.selectedAnswerScreens]
      : [...storedList, ...walk.selectedAnswerScreens]
  ).filter((i) => !removedScreen.includes(Number(i)));
  return { walk: { ...walk, removedScreen }, visited };
}

/** The walk's part in the review's lists: its visited screens and whether they replace the stored ones. */
export interface VisitedPart {
  selectedAnswerScreens?: ReadonlyArray<number>;
  resetAllSelectedAnswerScreens?: boolean;
}

/**
 * The review's visited screens: distinct and ascending, of the walk's visited screens
 * and the stored list (the walk's alone when they replace the stored ones and are not
 * empty).
 */
export function reviewScreens(
  answerMap: ActivityAnswerMap | null | undefined,
  walk: VisitedPart = {},
): number[] {
  return visitedScreenIndexes(
    answerMap,
    walk.selectedAnswerScreens ?? [],
    walk.resetAllSelectedAnswerScreens === true,
  );
}

/**
 * The review's questions: those of the visited screens (every screen when none is
 * visited), in screen order.
 */
export function reviewQuestions(
  screens: readonly ActivityScreen[] | undefined,
  answerMap: ActivityAnswerMap | null | undefined,
  translation: ActivityTranslation | null | undefined,
  walk: VisitedPart = {},
): QuestionDescriptor[] {
  const held = Array.isArray(screens) ? { screens: [...screens] } : null;
  return getQuestionId(visitedScreens(held, reviewScreens(answerMap, walk)), translation);
}
