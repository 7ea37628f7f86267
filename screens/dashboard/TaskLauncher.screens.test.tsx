/**
 * The launcher opening the app's own questionnaire screens (the dashboard itself is a
 * placeholder here): each route mounts from the dashboard's stack with what the
 * launcher handed to it and put into the store. Definitions as studies write them show
 * what the participant sees and what the submission carries.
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
import { DAY, NOW, demoActivity } from '../../questionnaire/__fixtures__/screens';
import { ActionCreators } from '../../store/ActionCreators';
import {
  advance,
  endScreens,
  flush,
  placeholder,
  startScreens,
  type ScreensRun,
} from '../../testing/appHarness';
import { launchTask } from './TaskLauncher';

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

let h: ScreensRun;
beforeEach(async () => {
  // Only the dashboard route is replaced, so the questionnaire, introduction and review routes
  // mount their real screens and the tests can look for what they draw.
  h = startScreens({ now: NOW, placeholders: ['TasksScreen'] });
  await h.openApp();
});
afterEach(async () => {
  await endScreens(h);
});

/** Puts the activity's files and today's task in place and opens the task as its card does. */
async function launch(
  definition: unknown,
  translation: unknown,
  over: Record<string, unknown> = {},
): Promise<void> {
  // The files have to be there before the launch, since the launcher reads the definition and the
  // translation when the task is opened, not when the list is built.
  await putActivity(ACTIVITY, definition, translation);
  await putTasks(
    taskRow(DAY, 'daily', {
      actions: JSON.stringify([{ entityType: 'ACTIVITY', ref }]),
      ...over,
    }),
  );
  const map = (await DBPreferences.getInstance().getTodayAndUpcomingTaskList(
    { length: 0, userId: 'u', dateTimeArr: [] },
    [],
  )) as TaskDayMap;
  h.store.dispatch(ActionCreators.updateStatusOfTodayTask(map));
  // The launcher is given the record from the built list, which is also in the store by now, so
  // the opened task and the listed one agree on the key 'Task.daily'.
  const task = (map[DAY] as TaskRecord[]).find((t) => t.pk === 'Task.daily')!;
  await flush();
  await act(async () => {
    await launchTask(task, { navigation: placeholder('TaskScreen'), store: h.store });
  });
  await flush();
}

async function open(introduction: boolean, over: Record<string, unknown>): Promise<void> {
  const { definition, translation } = demoActivity(ACTIVITY);
  const def: ActivityDefinition = {
    ...definition,
    introductionScreen: { ...definition.introductionScreen, showScreen: introduction },
  };
  // The model is parsed from a JSON copy, so nothing the parser does to its input can reach the
  // definition that is written to the activity's file afterwards.
  const saved = ActivityConfigUtility.getInstance().parseConfigData(
    JSON.parse(JSON.stringify(def)),
    {},
    0,
  );
  // The saved model is set first and the overrides after it, so a test may replace the model too.
  // With no overrides it is present but unused for resuming, as syncState is not 1.
  await launch(def, translation, { activityResponse: JSON.stringify(saved), ...over });
}

it('opens the introduction screen of the activity', async () => {
  await open(true, {});
  expect(screen.getByText(/This short check-in asks how you are feeling today/)).toBeTruthy();
  expect(screen.getByTestId('beginActivity')).toBeTruthy();
});

it('opens the questionnaire at the saved screen', async () => {
  // The index counts screens from 0, so 1 is the second screen: the medication question shows and
  // the wellbeing question of the first screen must not.
  await open(false, { syncState: 1, activityIndex: 1, status: 'STARTED' });
  expect(screen.getByText('Did you take your study medication today?')).toBeTruthy();
  expect(screen.queryByText('How would you rate your overall wellbeing today?')).toBeNull();
});

it('opens the review when the participant answered to the end', async () => {
  // The check-in has two screens, with indexes 0 and 1. A saved index of 2 equals their number,
  // which means there is no screen left to fill in, so the review opens.
  await open(false, { syncState: 1, activityIndex: 2, status: 'STARTED' });
  expect(screen.getByText(/How would you rate your overall wellbeing today\?/)).toBeTruthy();
  expect(screen.getByText(/Did you take your study medication today\?/)).toBeTruthy();
  // One row for each of the three questions, answered or not: the seeded task holds no answers,
  // yet the rows are there.
  expect(screen.getAllByTestId(/^reviewRow-/)).toHaveLength(3);
  expect(placeholder('TaskScreen').stackRouteNames()).toEqual(['TaskScreen', 'ReviewScreen']);
});

describe('definitions as studies write them', () => {
  const WELLBEING = 'How would you rate your overall wellbeing today?';
  const MEDICATION = 'Did you take your study medication today?';
  const COMMENTS = 'Is there anything else you would like to tell the study team? (optional)';

  let logs: jest.SpyInstance;
  beforeEach(() => {
    logs = jest.spyOn(LogManager.getInstance(), 'log');
  });

  /** The demo check-in without its introduction, changed as a test needs. */
  function daily(
    change: (d: ActivityDefinition, t: ActivityTranslation) => void = () => undefined,
  ) {
    const { definition, translation } = demoActivity(ACTIVITY);
    // A new object is assigned instead of setting the flag on the old one, so an introduction
    // object shared with the demo activity would stay unchanged.
    definition.introductionScreen = { ...definition.introductionScreen, showScreen: false };
    change(definition, translation);
    return { definition, translation };
  }

  const press = async (testId: string) => {
    // The first match is pressed, so a test id found more than once does not fail the step. The
    // flush and the 100 ms after it let the press take effect before the next lookup.
    await fireEvent.press(screen.getAllByTestId(testId)[0]);
    await flush();
    await advance(100);
  };
  // Submissions are read from the recovery slice of the store, so the tests see what would be sent
  // without scripting a server's reply.
  const filed = () =>
    h.store.getState().recoveryReducer.recoveryActivityAnswers as ActivitySubmission[];
  const valuesOf = (submission: ActivitySubmission) =>
    submission.answers!.map((a) => [a.questionId, a.answers.map((v) => v.value)]);

  /** Answers both screens of the check-in (looking at the second first), then submits from the review. */
  async function answerAndSubmit(onSecondScreen: () => void = () => undefined): Promise<void> {
    await press('activityChoice-daily-wellbeing-good');
    await press('nextActivity');
    // This is the only moment at which the second screen is drawn and still unanswered, so checks
    // of that screen are passed in and run here; by the time this function returns, the answers
    // are submitted.
    onSecondScreen();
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
      // The definition now has two sources of screens. The parsed ones carry their questions; if
      // the bare layouts were drawn instead, there would be no choices to press in
      // answerAndSubmit.
      d.screens = model.screens;
    });
    await launch(definition, translation);
    expect(screen.getByText(WELLBEING)).toBeTruthy();
    await answerAndSubmit();
    expect(filed()).toHaveLength(1);
    // The optional comment was left blank and is still submitted, as a single null value, so the
    // submission has an entry for each question.
    expect(valuesOf(filed()[0])).toEqual([
      ['daily-wellbeing', ['GOOD']],
      ['daily-medication-taken', ['YES']],
      ['daily-comments', [null]],
    ]);
  });

  it('a question of an unknown kind shows its text without a control; the other questions are answered and submitted', async () => {
    const { definition, translation } = daily((d) => {
      // The type is changed on the question only; its text and its place on the second screen
      // stay, which is why the text can still be expected there.
      d.activityGroups![0].questions!.find((q) => q.id === 'daily-comments')!.type = 'signature';
    });
    await launch(definition, translation);
    expect(h.alert.shown).toEqual([]);
    await answerAndSubmit(() => {
      expect(screen.getByText(MEDICATION)).toBeTruthy();
      expect(screen.getByText(COMMENTS)).toBeTruthy();
      expect(screen.queryByTestId('activityTextField-daily-comments')).toBeNull();
    });
    // Only the first two entries are compared: what is submitted for the question without a
    // control is left open by this test.
    expect(valuesOf(filed()[0]).slice(0, 2)).toEqual([
      ['daily-wellbeing', ['GOOD']],
      ['daily-medication-taken', ['YES']],
    ]);
  });

  it('a translation entry that is not a text costs only its own text, with one log record', async () => {
    const { definition, translation } = daily((_d, t) => {
      // The object does contain the word "Fair", so the check below also shows that the launcher
      // does not dig a text out of an entry of the wrong shape.
      (t as Record<string, unknown>)['daily.wellbeing.fair'] = { text: 'Fair' };
    });
    await launch(definition, translation);
    expect(h.alert.shown).toEqual([]);
    expect(screen.getByText(WELLBEING)).toBeTruthy();
    expect(screen.getByText('Good')).toBeTruthy();
    expect(screen.queryByText('Fair')).toBeNull();
    // The filter keeps only the records about ignored entries, and the whole list is compared, so
    // a second record, another count or another level would fail.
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
  function textAlignOf(node: Drawn | null): unknown {
    // The walk goes from the text outwards and stops at the first element that sets an alignment.
    // A text without one inside a centred view gives 'center'; an alignment further out is not
    // reached.
    for (let n = node; n; n = n.parent) {
      const align = StyleSheet.flatten(n.props.style)?.textAlign;
      if (align !== undefined) return align;
    }
    return undefined;
  }

  it('the header is aligned by the "mobile" layout, never by a layout without type before it', async () => {
    const { definition, translation } = daily((d) => {
      const mobile = d.layouts![0];
      // The layout without a type comes first and says 'right', the mobile one second and says
      // 'left'. Taking simply the first layout would give 'right', so the expected 'left' proves
      // the choice by type.
      d.layouts = [
        { titleAlignment: 'right', viewportWidth: 300, screens: [] },
        { ...mobile, titleAlignment: 'left' },
      ];
    });
    await launch(definition, translation);
    expect(screen.getByText(WELLBEING)).toBeTruthy();
    expect(textAlignOf(screen.getByText('Daily Check-in'))).toBe('left');
  });
});
