/**
 * The walk through the demo study's questionnaires: where a forward step leads, where
 * the branch rules of each "logic" button lead from the answers given (the rules engine
 * of the app, no screen), the way back, the visited screens the progress keeps, and the
 * visited screens and questions the review lists.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type {
  ActivityAnswerMap,
  ActivityDefinition,
  ActivityModel,
  ActivityTranslation,
  QuestionAnswer,
} from '../../data/ActivityModel';
import { getQuestionId } from '../AnswerRecords';
import { createQuestionnaireRules } from '../rules/questionnaireRules';
import {
  branchStep,
  cutToShownScreen,
  dropLastStep,
  forwardStep,
  keptVisits,
  leaveScreen,
  reviewQuestions,
  reviewScreens,
  rulesOfButton,
  showScreen,
  startWalk,
  stepBack,
  type ActivityWalk,
  type BranchStep,
} from './activityWalk';

/**
 * Resolved from the test's own folder, so the tests find the fixtures whatever the working
 * directory is.
 */
const FIXTURES = join(__dirname, '..', '..', 'fixtures', 'activities');

/**
 * Reads both fixtures synchronously while the module loads, so a missing or malformed file fails
 * the whole suite instead of one case. The definition goes through the app's own parser, because
 * the walk counts positions in the parsed model, not in the raw JSON.
 */
function demo(activityId: string): { model: ActivityModel; translation: ActivityTranslation } {
  const read = (path: string) => JSON.parse(readFileSync(join(FIXTURES, path), 'utf8'));
  const definition: ActivityDefinition = read(`metadata/${activityId}/${activityId}.json`);
  return {
    model: ActivityConfigUtility.getInstance().parseConfigData(definition, {}, 0),
    translation: read(`language/en_US/${activityId}_MOBILE.json`),
  };
}

const VITALS = demo('ACT-DEMO-VITALS');
const FOLLOWUP = demo('ACT-DEMO-FOLLOWUP');
const screenIds = (m: ActivityModel) => m.screens.map((s) => s.id);

/**
 * Everything that could vary between runs is pinned: no ids, translation keys returned unchanged,
 * a silent log and a fixed clock (the month argument of Date.UTC counts from 0).
 */
const rules = createQuestionnaireRules({
  ids: () => ({ siteId: null, studyId: null, patientId: null }),
  translate: (key) => key,
  log: () => undefined,
  now: () => Date.UTC(2030, 4, 10, 9),
});

/**
 * Holds the same choices twice, aligned by position: bare in `answer`, prefixed with the
 * question's id in `answerId`. For example, picked('vitals-units', 'single') gives the answer
 * ['single'] and the answerId ['vitals-units-single'].
 */
const picked = (question: string, ...choices: string[]): QuestionAnswer => ({
  questionId: question,
  controlType: 'multiselect',
  answer: choices,
  answerId: choices.map((c) => `${question}-${c}`),
});
/**
 * The rating stays a number and not a list or a text, which lets the severity 0 case show that a
 * falsy answer is still an answer.
 */
const rated = (question: string, value: number): QuestionAnswer => ({
  questionId: question,
  type: 'numeric-rating-scale',
  controlType: 'numericScale',
  answer: value,
});

/** Where the "logic" button of screen `index` leads with these answers. */
async function branchFrom(
  activity: { model: ActivityModel; translation: ActivityTranslation },
  index: number,
  button: string,
  answers: ActivityAnswerMap,
): Promise<BranchStep> {
  const { model, translation } = activity;
  // Only the pressed button's rules go in, while the questions are those of all screens: a rule
  // may depend on an answer given earlier, as the single screen's button depends on the units
  // chosen one screen before.
  const target = await rules.branchTarget({
    rules: rulesOfButton(model.screens[index].elements ?? [], button),
    questions: getQuestionId(model.screens, translation),
    answerMap: answers,
    dataTask: null,
  });
  // branchStep reads nothing from the walk but its index, so a fresh walk on the screen is enough.
  // It also strips the quotes, so the raw target is passed on as the rules returned it.
  return branchStep(startWalk(index), model.screens, target);
}

/**
 * The expected position is looked up in the model instead of written out. A mistyped id would give
 * the target -1, which a named step never has, so the case would fail and not pass by accident.
 */
const to = (id: string, m: ActivityModel): BranchStep => ({
  kind: 'screen',
  id,
  target: screenIds(m).indexOf(id),
  named: true,
});

describe('the screen order', () => {
  // The cases below address screens by bare position (2 is the units screen, 3 the single one), so
  // this order has to hold for them to mean what their titles say.
  it('the demo screens are walked in their order, by position', () => {
    expect(screenIds(VITALS.model)).toEqual([
      'vitals-screen-heart',
      'vitals-screen-breathing',
      'vitals-screen-units',
      'vitals-screen-single',
      'vitals-screen-metric',
      'vitals-screen-imperial',
    ]);
  });

  // The columns are the title, shown position, number of screens, asked target and expected step.
  // With six screens the last position is 5, so 4 still opens its target and 5 ends. The count of
  // 0 needs its own answer, because position 0 is not below -1 and would otherwise count as the
  // last screen.
  it.each<[string, number, number, number, ReturnType<typeof forwardStep>]>([
    ['a middle screen opens its target', 1, 6, 2, { kind: 'screen', target: 2 }],
    ['an earlier screen is a target like any other', 4, 6, 1, { kind: 'screen', target: 1 }],
    ['the last screen ends, whatever the target', 5, 6, 1, { kind: 'end' }],
    ['a one-screen questionnaire ends at once', 0, 1, 1, { kind: 'end' }],
    ['an activity without screens does nothing', 0, 0, 1, { kind: 'none' }],
  ])('a forward step: %s', (_, index, count, target, step) => {
    expect(forwardStep(startWalk(index), count, target)).toEqual(step);
  });
});

describe('branch targets from the rules of the demo study', () => {
  const units = 'vitals-units';
  const V = VITALS.model;
  const F = FOLLOWUP.model;
  const next = (target: number): BranchStep => ({ kind: 'next', target });
  const end: BranchStep = { kind: 'end' };

  // Each row gives the activity, the shown position, the button's id, the answers so far and the
  // expected step. Where no rule holds, the target is the shown position plus one: from the units
  // screen at 2 that is next(3). The same goes for a button without rules, even one with "back" in
  // its id, because branchStep knows no direction.
  it.each<[string, typeof VITALS, number, string, ActivityAnswerMap, BranchStep]>([
    [
      'vitals: metric parts go to the metric screen',
      VITALS,
      2,
      'vitals-units-next',
      { [units]: picked(units, 'metric-parts') },
      to('vitals-screen-metric', V),
    ],
    [
      'vitals: imperial parts go to the imperial screen (its id written with quotes)',
      VITALS,
      2,
      'vitals-units-next',
      { [units]: picked(units, 'imperial-parts') },
      to('vitals-screen-imperial', V),
    ],
    [
      'vitals: both parts chosen, the rule of priority 1 (metric) wins',
      VITALS,
      2,
      'vitals-units-next',
      { [units]: picked(units, 'imperial-parts', 'metric-parts') },
      to('vitals-screen-metric', V),
    ],
    [
      'vitals: single units hold no rule there, so the next screen',
      VITALS,
      2,
      'vitals-units-next',
      { [units]: picked(units, 'single') },
      next(3),
    ],
    ['vitals: unanswered, the next screen', VITALS, 2, 'vitals-units-next', {}, next(3)],
    [
      'vitals: single units end the questionnaire after the single screen',
      VITALS,
      3,
      'vitals-single-next',
      { [units]: picked(units, 'single') },
      end,
    ],
    [
      'vitals: other units go on from the single screen',
      VITALS,
      3,
      'vitals-single-next',
      { [units]: picked(units, 'metric-parts') },
      next(4),
    ],
    [
      'follow-up: side effects, the next screen (quoted "nextPage")',
      FOLLOWUP,
      0,
      'followup-next-1',
      { 'followup-any': picked('followup-any', 'yes') },
      next(1),
    ],
    [
      'follow-up: no side effects end it',
      FOLLOWUP,
      0,
      'followup-next-1',
      { 'followup-any': picked('followup-any', 'no') },
      end,
    ],
    [
      'follow-up: severity 8 goes to the urgent screen, skipping the actions',
      FOLLOWUP,
      1,
      'followup-next-2',
      { 'followup-severity': rated('followup-severity', 8) },
      to('followup-screen-urgent', F),
    ],
    [
      'follow-up: severity 7 is urgent too (greater than or equal)',
      FOLLOWUP,
      1,
      'followup-next-2',
      { 'followup-severity': rated('followup-severity', 7) },
      to('followup-screen-urgent', F),
    ],
    [
      'follow-up: severity 0 reaches the rules and goes on',
      FOLLOWUP,
      1,
      'followup-next-2',
      { 'followup-severity': rated('followup-severity', 0) },
      next(2),
    ],
    [
      'follow-up: severity unanswered holds no rule, the next screen',
      FOLLOWUP,
      1,
      'followup-next-2',
      {},
      next(2),
    ],
    [
      'follow-up: a mild severity ends it after the actions (quoted "end")',
      FOLLOWUP,
      2,
      'followup-next-3',
      { 'followup-severity': rated('followup-severity', 3) },
      end,
    ],
    [
      'follow-up: the back button of the actions screen has no rules',
      FOLLOWUP,
      2,
      'followup-back-3',
      { 'followup-severity': rated('followup-severity', 3) },
      next(3),
    ],
  ])('%s', async (_, activity, index, button, answers, step) => {
    await expect(branchFrom(activity, index, button, answers)).resolves.toEqual(step);
  });

  // These go straight to branchStep from position 1, so each fallback is 2. The number 3 is not
  // taken as a position, since only texts are read as targets. An unknown id also opens 2, but
  // keeps the kind 'screen' with `named` false, so a caller can tell it from a plain next step.
  it.each<[string, unknown, BranchStep]>([
    ['no target', undefined, { kind: 'next', target: 2 }],
    ['an empty target', '', { kind: 'next', target: 2 }],
    ['"end" in quotes', '"end"', { kind: 'end' }],
    ['a target that is not a text', 3, { kind: 'next', target: 2 }],
    [
      'an id that names no screen',
      'no-such-screen',
      { kind: 'screen', id: 'no-such-screen', target: 2, named: false },
    ],
    ['an earlier screen', '"vitals-screen-heart"', to('vitals-screen-heart', VITALS.model)],
  ])('a rule naming %s', (_, navigateTo, step) => {
    expect(branchStep(startWalk(1), VITALS.model.screens, navigateTo)).toEqual(step);
  });

  it("the pressed button's rules only: none without its id, none for an element that is no button", () => {
    // The elements of the units screen alone: a button that sits on another screen, like the one
    // in the last check, is not found among them.
    const elements = VITALS.model.screens[2].elements ?? [];
    expect(rulesOfButton(elements, 'vitals-units-next')).toHaveLength(2);
    expect(rulesOfButton(elements, '')).toEqual([]);
    expect(rulesOfButton(elements, 'vitals-units')).toEqual([]);
    expect(rulesOfButton(elements, 'vitals-single-next')).toEqual([]);
  });
});

describe('the way back', () => {
  // The order matters: leaveScreen records the walk's current index, so showing the target first
  // would put the target on the way back and among the visits instead of the screen being left.
  const forward = (walk: ActivityWalk, target = walk.index + 1) =>
    showScreen(leaveScreen(walk), target);

  // Two steps from 3 leave [3, 4] on the way back with 5 shown. Each step back shows the last
  // entry, drops one visit and appends it to `removedScreen`, hence [4] and then [4, 3]. At 3
  // again the stack is empty, so the result is null although the index is above 0.
  it('resumed on the fourth screen: back leaves; after two steps back returns one at a time', () => {
    const resumed = startWalk(3);
    expect(stepBack(resumed)).toBeNull();
    const two = forward(forward(resumed));
    expect(two.index).toBe(5);
    const once = stepBack(two)!;
    expect(once).toMatchObject({ index: 4, selectedAnswerScreens: [3], removedScreen: [4] });
    const twice = stepBack(once)!;
    expect(twice).toMatchObject({ index: 3, selectedAnswerScreens: [], removedScreen: [4, 3] });
    expect(stepBack(twice)).toBeNull();
  });

  // The way back follows the stack and not the positions: from 1 it returns to 4, where the jump
  // started, and not to 0.
  it('a branch back to an earlier screen is walked back the way it came', () => {
    const jumped = showScreen(leaveScreen(startWalk(4)), 1);
    expect(stepBack(jumped)).toMatchObject({ index: 4, navigationStack: [] });
  });

  // The stack holds [2] here, yet position 0 alone is enough for null.
  it('the first screen leaves, whatever was walked', () => {
    expect(stepBack(showScreen(leaveScreen(startWalk(2)), 0))).toBeNull();
  });

  it('a submission counts the screen as visited without a way back to it', () => {
    const walk = leaveScreen(startWalk(2), false);
    expect(walk).toMatchObject({ navigationStack: [], selectedAnswerScreens: [2] });
  });

  // Leaving 0 and then 1 gives [0, 1] in both lists. Dropping the last step shortens only the
  // stack, so screen 1 still counts as visited and appears in the review.
  it('the review opens over the screen: the last step forward comes off the way back only', () => {
    const walk = dropLastStep(leaveScreen(forward(startWalk(0))));
    expect(walk).toMatchObject({ navigationStack: [0], selectedAnswerScreens: [0, 1] });
  });
});

describe('the visited screens the progress keeps', () => {
  // Without a stored list the key is absent from the answer map, which is a different input from
  // an empty list.
  const visits = (walk: Partial<ActivityWalk>, stored?: Array<number | string>) =>
    keptVisits(
      { ...startWalk(0), ...walk },
      stored === undefined ? {} : { selectedAnswerScreens: stored },
    );

  // In the row with a removed screen the joined list is [0, '1', 1, 0]. Entries are turned into
  // numbers before the comparison, so the text '1' goes along with the number 1 and [0, 0] is
  // left.
  it.each<[string, Partial<ActivityWalk>, Array<number | string> | undefined, unknown[]]>([
    ['nothing stored: the walk alone', { selectedAnswerScreens: [0, 1] }, undefined, [0, 1]],
    [
      'the stored list, then the walk',
      { selectedAnswerScreens: [3, 4] },
      [0, 1, 2],
      [0, 1, 2, 3, 4],
    ],
    ['repeated entries stand', { selectedAnswerScreens: [1, 2] }, [0, 1], [0, 1, 1, 2]],
    [
      'a screen gone back from comes off, stored or walked',
      { selectedAnswerScreens: [0], removedScreen: [1] },
      [0, '1', 1],
      [0, 0],
    ],
    [
      'after edit mode ended through a logic button the walk replaces the stored list',
      { selectedAnswerScreens: [0, 1], resetAllSelectedAnswerScreens: true },
      [0, 1, 2, 3],
      [0, 1],
    ],
  ])('%s', (_, walk, stored, visited) => {
    expect(visits(walk, stored).visited).toEqual(visited);
  });

  it('a screen gone back from and visited again stays, and leaves the removed list', () => {
    // Screen 1 is in the walk's visits again, so its removal is cancelled. Screen 2 is not, so it
    // stays listed and is still taken off the stored visits.
    const kept = visits({ selectedAnswerScreens: [0, 1], removedScreen: [1, 2] }, [0]);
    expect(kept.visited).toEqual([0, 0, 1]);
    expect(kept.walk.removedScreen).toEqual([2]);
  });
});

describe("the review's lists", () => {
  const F = FOLLOWUP.model;
  const ids = (walk = {}, answers: ActivityAnswerMap = {}) =>
    reviewQuestions(F.screens, answers, FOLLOWUP.translation, walk).map((q) => q.id);

  it('the urgent branch skips the actions screen: its questions are neither reviewed nor sent', () => {
    // A screen counts as visited only once it is left, so the last leaveScreen is what brings the
    // urgent screen at 3 into the review. Position 2 is never left, which keeps its questions out.
    let walk = startWalk(0);
    walk = showScreen(leaveScreen(walk), 1);
    walk = showScreen(leaveScreen(walk), 3);
    walk = leaveScreen(walk);
    expect(reviewScreens({}, walk)).toEqual([0, 1, 3]);
    expect(ids(walk)).toEqual(['followup-any', 'followup-severity', 'followup-contacted']);
  });

  it('the stored visits of an earlier opening count with this opening’s, distinct and ascending', () => {
    const walk = leaveScreen(startWalk(3));
    expect(reviewScreens({ selectedAnswerScreens: [1, 0, '1'] }, walk)).toEqual([0, 1, 3]);
  });

  // An empty visited list means no restriction, not an empty review.
  it('nothing visited lists every question', () => {
    expect(ids()).toEqual([
      'followup-any',
      'followup-severity',
      'followup-actions',
      'followup-details',
      'followup-contacted',
    ]);
  });

  it('edit mode ended on screen 2 of the review: the visited screens up to it, then on from there', () => {
    const cut = cutToShownScreen(startWalk(2), [0, 1, 2, 3, 4]);
    expect(cut).toMatchObject({
      selectedAnswerScreens: [0, 1, 2],
      resetAllSelectedAnswerScreens: true,
    });
    // Leaving the shown screen appends its index although the cut already ends with it. The repeat
    // is harmless, because reviewScreens returns distinct indexes.
    expect(leaveScreen(cut).selectedAnswerScreens).toEqual([0, 1, 2, 2]);
    // the run stops at the first screen past the shown one
    expect(cutToShownScreen(startWalk(1), [0, 3, 1]).selectedAnswerScreens).toEqual([0]);
    // A review list that is not an array counts as empty, so the walk starts over without visits.
    expect(cutToShownScreen(startWalk(1), undefined).selectedAnswerScreens).toEqual([]);
  });
});
