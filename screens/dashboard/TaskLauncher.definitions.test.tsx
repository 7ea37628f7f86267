/**
 * Definitions as studies write them, opened by the launcher on the app's own questionnaire
 * and review screens (the dashboard itself is a placeholder): what the participant sees and
 * what the submission carries.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ActivitySubmission } from '../../api/AnswerSubmission';
import { LogManager } from '../../common/LogManager';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type { ActivityDefinition, ActivityTranslation } from '../../data/ActivityModel';
import { DBPreferences } from '../../data/DBPreferences';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import { taskRow } from '../../data/__fixtures__/statemachine/fixtures';
import { putTasks } from '../../data/__fixtures__/statemachine/harness';
import { putActivity } from '../../questionnaire/__fixtures__/questionnaire';
import {
  advance,
  DAY,
  demoActivity,
  endScreens,
  flush,
  placeholder,
  renderApp,
  startScreens,
  type ScreenHarness,
} from '../../questionnaire/__fixtures__/screens';
import { ActionCreators } from '../../store/ActionCreators';
import { launchTask } from './TaskLauncher';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('../../app/screens/registry', () =>
  jest.requireActual('../../testing/placeholderRegistry').placeholderRegistry(['TasksScreen']),
);

/**
 * Serves both as the id under which the definition is stored and as the id in the task's action;
 * the two must agree for the launcher to find the activity.
 */
const ACTIVITY = 'ACT-DEMO-DAILY';
const ref = {
  activityId: ACTIVITY,
  armId: 'ARM-A',
  eventGroupId: 'EG',
  eventId: 'EV',
  activityGroupId: 'AG',
  eventDayOffset: 3,
  eventTime: '08:00:00.000',
};
const WELLBEING = 'How would you rate your overall wellbeing today?';
const MEDICATION = 'Did you take your study medication today?';
const COMMENTS = 'Is there anything else you would like to tell the study team? (optional)';

let h: ScreenHarness;
let logs: jest.SpyInstance;
beforeEach(async () => {
  h = startScreens();
  // The spy has no replacement, so logging still happens as usual. It is in place before the app
  // is rendered and therefore sees records from the start on.
  logs = jest.spyOn(LogManager.getInstance(), 'log');
  await renderApp(h);
});
afterEach(async () => {
  await endScreens(h);
});

/** The demo check-in without its introduction, changed as a test needs. */
function daily(change: (d: ActivityDefinition, t: ActivityTranslation) => void = () => undefined) {
  // The change function edits the two objects in place; its return value is not used.
  const { definition, translation } = demoActivity(ACTIVITY);
  // With the introduction off, the activity opens directly on the wellbeing question, which the
  // tests look for first.
  definition.introductionScreen = { ...definition.introductionScreen, showScreen: false };
  change(definition, translation);
  return { definition, translation };
}

/** Puts the files and today's task in place and opens the task as its card does. */
async function open(definition: unknown, translation: unknown): Promise<void> {
  // The order matters: the definition has to be stored before the launch reads it, and the task
  // list is built from the stored tasks before it goes into the store.
  await putActivity(ACTIVITY, definition, translation);
  // The actions are stored as JSON text, not as an array, hence the stringify around the
  // reference.
  await putTasks(
    taskRow(DAY, 'daily', { actions: JSON.stringify([{ entityType: 'ACTIVITY', ref }]) }),
  );
  const map = (await DBPreferences.getInstance().getTodayAndUpcomingTaskList(
    { length: 0, userId: 'u', dateTimeArr: [] },
    [],
  )) as TaskDayMap;
  h.store.dispatch(ActionCreators.updateStatusOfTodayTask(map));
  // The list is a map from day to tasks, and the task launched is the record taken from it, not
  // the row that was put in.
  const task = (map[DAY] as TaskRecord[]).find((t) => t.pk === 'Task.daily')!;
  await flush();
  // Launching changes the rendered screens, so it runs inside act; the flush after it lets the
  // remaining asynchronous work settle.
  await act(async () => {
    await launchTask(task, { navigation: placeholder('TaskScreen'), store: h.store });
  });
  await flush();
}

/**
 * Takes the first element with the id, so an id that is present more than once does not make the
 * query throw. The advance lets short timers started by the press run out.
 */
const press = async (testId: string) => {
  await fireEvent.press(screen.getAllByTestId(testId)[0]);
  await flush();
  await advance(100);
};
/**
 * Submissions are read from the recovery part of the store, so no network reply has to be
 * inspected.
 */
const filed = () =>
  h.store.getState().recoveryReducer.recoveryActivityAnswers as ActivitySubmission[];
/**
 * Reduces a submission to pairs of question id and values, for example ['daily-wellbeing',
 * ['GOOD']], so the comparisons ignore its other fields.
 */
const valuesOf = (submission: ActivitySubmission) =>
  submission.answers!.map((a) => [a.questionId, a.answers.map((v) => v.value)]);

/** Answers both screens of the check-in, then submits from the review. */
async function answerAndSubmit(): Promise<void> {
  // The comments question is left unanswered on purpose: it is optional and must not block the way
  // to the review.
  await press('activityChoice-daily-wellbeing-good');
  await press('nextActivity');
  await press('activityChoice-daily-medication-taken-yes');
  await press('nextActivity');
  await fireEvent.press(screen.getByTestId('submitActivity'));
  await advance(1500);
}

it('a definition with both layouts and screens draws the screens it carries, and their answers are submitted', async () => {
  const { definition, translation } = daily((d) => {
    // The screens of a parsed model, beside the layouts whose elements carry no question.
    const model = ActivityConfigUtility.getInstance().parseConfigData(
      JSON.parse(JSON.stringify(d)),
      {},
      0,
    );
    // The parser was given a JSON copy, so the definition still has its original layouts when
    // these screens are added, and the launcher meets both forms at once.
    d.screens = model.screens;
  });
  await open(definition, translation);
  expect(screen.getByText(WELLBEING)).toBeTruthy();
  await answerAndSubmit();
  expect(filed()).toHaveLength(1);
  // The unanswered comments question is still part of the submission, with null as its single
  // value.
  expect(valuesOf(filed()[0])).toEqual([
    ['daily-wellbeing', ['GOOD']],
    ['daily-medication-taken', ['YES']],
    ['daily-comments', [null]],
  ]);
});

it('a question of an unknown kind shows its text without a control; the other questions are answered and submitted', async () => {
  const { definition, translation } = daily((d) => {
    // Only the type is changed; the question keeps its id and text, so a missing text field can be
    // put down to the kind alone.
    d.activityGroups![0].questions!.find((q) => q.id === 'daily-comments')!.type = 'signature';
  });
  await open(definition, translation);
  expect(h.alert.shown).toEqual([]);
  await press('activityChoice-daily-wellbeing-good');
  await press('nextActivity');
  expect(screen.getByText(MEDICATION)).toBeTruthy();
  expect(screen.getByText(COMMENTS)).toBeTruthy();
  expect(screen.queryByTestId('activityTextField-daily-comments')).toBeNull();
  await press('activityChoice-daily-medication-taken-yes');
  await press('nextActivity');
  await fireEvent.press(screen.getByTestId('submitActivity'));
  await advance(1500);
  // Just the first two entries are compared, which leaves open what is filed for the question
  // without a control.
  expect(valuesOf(filed()[0]).slice(0, 2)).toEqual([
    ['daily-wellbeing', ['GOOD']],
    ['daily-medication-taken', ['YES']],
  ]);
});

it('a translation entry that is not a text costs only its own text, with one log record', async () => {
  const { definition, translation } = daily((_d, t) => {
    // The cast gets an object past the translation's type, as a badly written study file could
    // contain one.
    (t as Record<string, unknown>)['daily.wellbeing.fair'] = { text: 'Fair' };
  });
  await open(definition, translation);
  expect(h.alert.shown).toEqual([]);
  expect(screen.getByText(WELLBEING)).toBeTruthy();
  expect(screen.getByText('Good')).toBeTruthy();
  expect(screen.queryByText('Fair')).toBeNull();
  // The filter picks out the records on ignored entries, so unrelated log calls do not disturb the
  // test. Comparing the whole list also proves that the record appears once and not on every
  // lookup.
  expect(
    logs.mock.calls.filter(([message]) => String(message).includes('not a text ignored')),
  ).toEqual([
    [
      `CorvanaMobile - ActivityDefinition - activity "${ACTIVITY}" translation: 1 entry that is not a text ignored`,
      'Error',
      'ActivityDefinition',
    ],
  ]);
});

/** The text alignment of a drawn text, from itself or the nearest element that sets one. */
type Drawn = ReturnType<typeof screen.getByText>;
/**
 * Climbs from the text through its parents and stops at the first style that sets an alignment.
 * Flattening is needed because a style may be a nested array; undefined means that no element on
 * the way sets one.
 */
function textAlignOf(node: Drawn | null): unknown {
  for (let n = node; n; n = n.parent) {
    const align = StyleSheet.flatten(n.props.style)?.textAlign;
    if (align !== undefined) return align;
  }
  return undefined;
}

it('the header is aligned by the "mobile" layout, never by a layout without type before it', async () => {
  // The layout without type is placed first and aligned right, the mobile one second and aligned
  // left. Code that simply took the first layout would give "right" and fail.
  const { definition, translation } = daily((d) => {
    const mobile = d.layouts![0];
    d.layouts = [
      { titleAlignment: 'right', viewportWidth: 300, screens: [] },
      { ...mobile, titleAlignment: 'left' },
    ];
  });
  await open(definition, translation);
  expect(screen.getByText(WELLBEING)).toBeTruthy();
  expect(textAlignOf(screen.getByText('Daily Check-in'))).toBe('left');
});
