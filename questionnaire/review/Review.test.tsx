/**
 * The review screen in the app's navigation tree, on the demo study's activities, a
 * real store, the in-memory task database and the wired questionnaire manager; the
 * questionnaire screen beneath it is the placeholder of the route `Activity`.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { ActivitySubmission } from '../../api/AnswerSubmission';
import type { ActivityAnswerMap, QuestionAnswer } from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import { byPk, readTasks } from '../../data/__fixtures__/statemachine/harness';
import {
  SCREENS_DAY as DAY,
  advance,
  endScreens,
  flush,
  placeholder,
  placeholderShown,
  startScreens,
  step,
  type ScreensRun,
} from '../../testing/appHarness';
import { QuestionnaireManager } from '../QuestionnaireManager';
import { openFromTaskList, openInStore, taskOf } from '../__fixtures__/screens';

const N = 'No answer provided';

let h: ScreensRun;
beforeEach(() => {
  // The questionnaire screen is a placeholder here: these tests read what is handed to it.
  h = startScreens({ placeholders: ['ActivityComponent'] });
});
afterEach(async () => {
  await endScreens(h);
});

const study = () => h.store.getState().studyReducer;
const filed = () =>
  h.store.getState().recoveryReducer.recoveryActivityAnswers as ActivitySubmission[];
const row = (n: number) => within(screen.getByTestId(`reviewRow-${n}`));

interface Opened {
  task: TaskRecord;
  ref: Record<string, unknown>;
  params: Record<string, unknown>;
}

/** Opens the review of a demo activity from the task list, as the questionnaire screen hands it over. */
async function openReview(
  activityId: string,
  answers: ActivityAnswerMap,
  over: Record<string, unknown> = {},
  task: Record<string, unknown> = {},
  change?: Parameters<typeof openInStore>[3],
): Promise<Opened> {
  const { model, translation } = openInStore(h, activityId, answers, change);
  const opened = await taskOf(h, 'task', activityId, task);
  await h.openApp();
  const params = {
    title: translation[String(model.title)],
    data: model,
    dataTask: opened.ref,
    allTask: opened.task,
    componentId: QuestionnaireManager.getInstance().visitedQuestions({}),
    titleAlignment: model.titleAlignment,
    previousSelectedAnswerScreen: [0, 1],
    stickyButtonTop: [{ 0: 120 }, { 1: 250 }],
    ...over,
  };
  await openFromTaskList('ReviewScreen', params);
  return { ...opened, params };
}

const choice = (texts: string[], ids: string[], over: Partial<QuestionAnswer> = {}) => ({
  controlType: 'multiselect',
  answer: texts,
  answerId: ids,
  answersValue: ids,
  answerEnText: texts,
  answerCodedValue: ids.map((_, i) => i),
  ...over,
});

describe('the list of answers', () => {
  // Each question kind of the demo study: what it stores and what its row shows.
  const kinds: Array<[string, Record<string, [QuestionAnswer | undefined, string]>]> = [
    [
      'ACT-DEMO-VITALS',
      {
        'vitals-bp': [{ type: 'blood-pressure-field', answer: '120/80 mmHg' }, '120/80 mmHg'],
        'vitals-pulse': [
          { type: 'dynamic-field', answer: { text: '72', unitType: 'bpm' } },
          '72 bpm',
        ],
        'vitals-respiration': [
          { type: 'dynamic-field', answer: { text: '', unitType: 'breaths/min' } },
          N,
        ],
        'vitals-temperature': [
          { type: 'temperature-field', answer: '36.5 celsius' },
          '36.5 celsius',
        ],
        'vitals-units': [
          choice(['In metres and centimetres, kilograms and grams'], ['vitals-units-metric-parts']),
          'In metres and centimetres, kilograms and grams',
        ],
        'vitals-weight': [{ type: 'weight-field', answer: '70.5 kilograms' }, '70.5 kilograms'],
        'vitals-height': [{ type: 'height-field', answer: ' ' }, N],
        'vitals-height-metric': [
          {
            type: 'heightCompound-field',
            answer: { value: { meters: '1', centimeters: '75' }, type: 'metersCentimeters' },
          },
          '1 meters 75 centimeters ',
        ],
        'vitals-weight-metric': [
          {
            type: 'weightCompound-field',
            answer: { value: { kilograms: '', grams: '' }, type: 'kilogramsGrams' },
          },
          N,
        ],
        'vitals-height-imperial': [
          {
            type: 'heightCompound-field',
            answer: { value: { feet: '5', inches: '7' }, type: 'feetInches' },
          },
          '5 feet 7 inches ',
        ],
        'vitals-weight-imperial': [undefined, N],
      },
    ],
    [
      'ACT-DEMO-EVENTS',
      {
        'events-symptom-start-date': [
          { type: 'date-field', answer: '12 March 2030' },
          '12 March 2030',
        ],
        'events-symptom-name': [{ type: 'text-field-prop', answer: 'Headache' }, 'Headache'],
        'events-dose-time': [{ type: 'time-picker-field', answer: '09:30 AM' }, '09:30 AM'],
        'events-dose-place': [
          choice(['<b>At home</b>'], ['events-dose-place-home'], { controlType: 'singleselect' }),
          'At home',
        ],
        'events-dose-tablets': [{ type: 'text-field-prop', answer: '' }, N],
        'events-event-start': [
          { type: 'date-time-field', answer: '12 March 2030 09:30 AM' },
          '12 March 2030 09:30 AM',
        ],
        'events-description': [undefined, N],
        'events-kit-number': [{ type: 'text-field-prop', answer: 'K-17' }, 'K-17'],
        'events-initials': [{ type: 'text-field-prop', answer: 'AB' }, 'AB'],
      },
    ],
    [
      'ACT-DEMO-SCALES',
      {
        'scales-pain': [{ type: 'numeric-rating-scale', answer: 0 }, '0'],
        'scales-pain-interference': [{ type: 'numeric-rating-scale', answer: 7 }, '7'],
        'scales-fatigue': [{ type: 'horizontal-vas-scale', answer: 55 }, '55'],
        'scales-nausea': [undefined, N],
        'scales-health-today': [{ type: 'vertical-vas-scale', answer: 80 }, '80'],
      },
    ],
    [
      'ACT-DEMO-FOLLOWUP',
      {
        'followup-any': [choice(['Yes'], ['followup-any-yes']), 'Yes'],
        'followup-severity': [{ type: 'numeric-rating-scale', answer: 3 }, '3'],
        'followup-actions': [
          choice(
            ['Rested', 'Called&nbsp;my study site', '<p>Saw a doctor or nurse</p>'],
            ['followup-actions-rested', 'followup-actions-called-site', 'followup-actions-doctor'],
          ),
          'Rested; Called my study site; Saw a doctor or nurse',
        ],
        'followup-details': [{ type: 'text-field-prop', answer: 'Felt dizzy' }, 'Felt dizzy'],
        'followup-contacted': [choice([], []), N],
      },
    ],
  ];

  it.each(kinds)(
    '%s: each row shows its answer, unanswered ones "No answer provided" in italics',
    async (activityId, table) => {
      const answers: ActivityAnswerMap = {};
      for (const [id, [answer]] of Object.entries(table)) if (answer) answers[id] = answer;
      const { params } = await openReview(activityId, answers);
      const ids = (params.componentId as Array<{ id: string }>).map((d) => d.id);
      expect(ids).toEqual(Object.keys(table));
      ids.forEach((id, i) => {
        const shown = table[id][1];
        const text = row(i + 1).getByText(shown);
        if (shown === N) expect(text).toHaveStyle({ fontStyle: 'italic' });
        else expect(text).not.toHaveStyle({ fontStyle: 'italic' });
      });
    },
  );

  it('rows alternate pale grey and white, and each shows its question above the answer', async () => {
    await openReview('ACT-DEMO-DAILY', {
      'daily-wellbeing': choice(['Good'], ['daily-wellbeing-good'], {
        question: 'How would you rate your overall wellbeing today?',
      }),
    });
    expect(screen.getByTestId('reviewRow-1')).toHaveStyle({ backgroundColor: '#F3F7FA' });
    expect(screen.getByTestId('reviewRow-2')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(row(1).getByText('How would you rate your overall wellbeing today?')).toBeTruthy();
    expect(row(2).getByText('Did you take your study medication today?')).toBeTruthy();
  });

  it('a row whose question has no text shows the answer line alone', async () => {
    await openReview('ACT-DEMO-DAILY', {
      'daily-comments': { type: 'text-field-prop', answer: 'All fine', question: '' },
    });
    expect(screen.getByTestId('reviewRow-3')).toHaveTextContent('All fine', { exact: true });
  });

  it('an unanswered question whose key the translation lacks shows no question text, as its screen showed none', async () => {
    await openReview('ACT-DEMO-DAILY', {}, {}, {}, (_definition, translation) => {
      delete translation['daily.comments.question'];
    });
    expect(screen.getByTestId('reviewRow-3')).toHaveTextContent(N, { exact: true });
    expect(screen.queryByText(/anything else you would like to tell/)).toBeNull();
  });

  it('the heading, the summary text, the button label and colour come from the summary settings', async () => {
    await openReview('ACT-DEMO-DAILY', {});
    expect(screen.getByText('Review')).toBeTruthy();
    expect(screen.getByText(/^Please check your answers/)).toBeTruthy();
    const submit = screen.getByTestId('submitActivity');
    expect(submit).toHaveStyle({ backgroundColor: '#1d67aa' });
    expect(within(submit).getByText('Submit')).toBeTruthy();
  });

  it('without the heading setting there is no heading, and no copyright line unless "summary" is listed', async () => {
    await openReview('ACT-DEMO-VITALS', {});
    expect(screen.queryAllByText('Review')).toHaveLength(0);
    expect(screen.queryAllByText(/Demo Study Group/)).toHaveLength(0);
  });

  it('the copyright line shows where "summary" is listed', async () => {
    await openReview('ACT-DEMO-SCALES', {});
    expect(screen.getByText(/Demo Study Group/)).toBeTruthy();
  });

  it('the chosen option picture is drawn under the answer', async () => {
    await openReview('ACT-DEMO-FOLLOWUP', {
      'followup-actions': choice(['Saw a doctor or nurse'], ['followup-actions-doctor'], {
        imageS3Key: 'qrn_doctor',
      }),
    });
    expect(row(3).getByTestId('reviewAnswerPicture')).toHaveStyle({ width: 85, height: 90 });
  });
});

describe('reopening a question', () => {
  it('each edit button names the question it reopens', async () => {
    await openReview('ACT-DEMO-DAILY', {});
    expect(
      row(1).getByRole('button', {
        name: 'Edit: How would you rate your overall wellbeing today?',
      }),
    ).toBeTruthy();
    expect(
      row(2).getByRole('button', { name: 'Edit: Did you take your study medication today?' }),
    ).toBeTruthy();
  });

  it('returns to the questionnaire beneath with the question, edit mode and the sticky offset; its fresh review shows the change', async () => {
    const { model, translation } = openInStore(h, 'ACT-DEMO-DAILY', {
      selectedAnswerScreens: [0, 1],
      'daily-medication-taken': choice(['No'], ['daily-medication-taken-no']),
    });
    const { task, ref } = await taskOf(h, 'task', 'ACT-DEMO-DAILY');
    await h.openApp();
    await openFromTaskList('Activity', { title: 'Daily Check-in', allTask: task, dataTask: ref });
    const componentId = QuestionnaireManager.getInstance().visitedQuestions({});
    const handedOver = {
      title: translation['daily.title'],
      data: model,
      dataTask: ref,
      allTask: task,
      componentId,
      titleAlignment: 'center',
      previousSelectedAnswerScreen: [0, 1],
      stickyButtonTop: [{ 0: 120 }, { 1: 250 }, { 1: 999 }],
    };
    await step(() => placeholder('Activity').push('ReviewScreen', handedOver));
    expect(row(2).getByText('No')).toBeTruthy();

    await fireEvent.press(row(2).getByLabelText(/^Edit/));
    await flush();
    const activity = placeholder('Activity');
    expect(activity.stackRouteNames()).toEqual(['TaskScreen', 'Activity']);
    expect(activity.state.params).toMatchObject({
      index: 1,
      isFromReview: true,
      title: 'Daily Check-in',
      titleAlignment: 'center',
      data: model,
      dataTask: ref,
      allTask: task,
      previousSelectedAnswerScreen: [0, 1],
      stickyButtonTop: 250,
      selectedValueFromReview: expect.objectContaining({ answer: ['No'], index: 1 }),
    });

    // The questionnaire screen stores the changed answer and opens a fresh review.
    h.store.dispatch({
      type: 'SET_ACTIVITY_ANSWER',
      payload: {
        activityAnswer: {
          ...(study().activityAnswer.activityAnswer as object),
          'daily-medication-taken': choice(['Yes'], ['daily-medication-taken-yes']),
        },
      },
    });
    await step(() => activity.push('ReviewScreen', handedOver));
    expect(row(2).getByText('Yes')).toBeTruthy();
    expect(placeholder('Activity').stackRouteNames()).toEqual([
      'TaskScreen',
      'Activity',
      'ReviewScreen',
    ]);
  });

  it('an unanswered question opens the screen that holds it when the screen orders have gaps and repeats', async () => {
    // The diary's screens with the orders 10, 2, 1 and 2 (a fourth screen takes the kit
    // number): shown as the screens at 0 (order 1), 1 and 2 (order 2) and 3 (order 10).
    const { params } = await openReview(
      'ACT-DEMO-EVENTS',
      {},
      { stickyButtonTop: [{ 2: 140 }, { 3: 310 }, { 9: 999 }] },
      {},
      (definition) => {
        const screens = definition.layouts![0].screens!;
        const third = screens[2];
        const kit = third.elements!.find((e) => e.id === 'events-kit-number')!;
        third.elements = third.elements!.filter((e) => e !== kit);
        screens[0].order = 10;
        screens[1].order = 2;
        third.order = 1;
        screens.push({ ...third, id: 'events-kit-screen', order: 2, elements: [kit] });
      },
    );
    const ids = (params.componentId as Array<{ id: string }>).map((d) => d.id);
    const reopen = async (id: string) => {
      await fireEvent.press(row(ids.indexOf(id) + 1).getByLabelText(/^Edit/));
      await flush();
      return placeholder('Activity').state.params;
    };
    expect(await reopen('events-kit-number')).toMatchObject({
      index: 2,
      stickyButtonTop: 140,
      selectedValueFromReview: expect.objectContaining({ answer: null }),
    });
    await step(() => placeholder('Activity').goBack());
    expect(await reopen('events-symptom-name')).toMatchObject({ index: 3, stickyButtonTop: 310 });
  });

  it('a review opened by the task list opens a new questionnaire screen over itself', async () => {
    await openReview('ACT-DEMO-DAILY', {}, { stickyButtonTop: [] });
    await fireEvent.press(row(1).getByLabelText(/^Edit/));
    await flush();
    const activity = placeholder('Activity');
    expect(activity.stackRouteNames()).toEqual(['TaskScreen', 'ReviewScreen', 'Activity']);
    expect(activity.state.params).toMatchObject({
      index: 0,
      isFromReview: true,
      stickyButtonTop: 0,
    });
  });
});

describe('a finished questionnaire (history)', () => {
  async function openHistory(answers: ActivityAnswerMap, task: Record<string, unknown>) {
    const { model } = openInStore(h, 'ACT-DEMO-FOLLOWUP', answers);
    const opened = await taskOf(h, 'task', 'ACT-DEMO-FOLLOWUP', task);
    await h.openApp();
    await step(() => placeholder('TaskScreen').navigate('LibraryDashboard'));
    await step(() =>
      placeholder('LibraryDashboard').navigate('ReviewScreen', {
        title: opened.task.title,
        data: model,
        dataTask: opened.ref,
        allTask: opened.task,
        componentId: QuestionnaireManager.getInstance().visitedQuestions({}),
        startFrom: 'history',
        previousSelectedAnswerScreen: [0, 1, 2, 3],
      }),
    );
    return opened;
  }

  it('is read-only: no button, no close cross, no edit action; nothing is sent', async () => {
    const { task } = await openHistory(
      {
        'followup-any': choice(['Yes'], ['followup-any-yes']),
        'followup-severity': { type: 'numeric-rating-scale', answer: 0 },
        'followup-actions': choice(
          ['Saw a doctor or nurse', 'Rested'],
          ['followup-actions-doctor', 'followup-actions-rested'],
        ),
        'followup-details': { type: 'text-field-prop', answer: 'x' },
        'followup-contacted': choice(['Not yet'], ['followup-contacted-not-yet']),
      },
      { status: 'COMPLETED', submitActivityDate: '2030-05-09T21:07:00.000Z' },
    );
    expect(screen.getByText('Submitted')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('May 9, 2030  09:07 PM')).toBeTruthy();
    expect(screen.queryByTestId('submitActivity')).toBeNull();
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.queryAllByLabelText(/^Edit/)).toEqual([]);
    // The picture of the first chosen option.
    expect(row(3).getByTestId('reviewAnswerPicture')).toHaveStyle({ width: 85, height: 90 });
    // Touching the rows changes nothing.
    await fireEvent.press(screen.getByText('Saw a doctor or nurse; Rested'));
    await advance(10_000);
    expect(h.held.calls).toEqual([]);
    expect(filed()).toEqual([]);
    // The dashboard under the review records its own sign-in; the review records nothing.
    expect(h.audits.mock.calls.filter(([m]) => !String(m).endsWith(' logged in'))).toEqual([]);
    expect(byPk(await readTasks()).get(task.pk!)!.status).toBe('COMPLETED');
    expect(placeholderShown('Activity')).toBe(false);
  });

  it('a saved empty answer makes it a partial completion; a question never saved is not listed', async () => {
    await openHistory(
      {
        'followup-any': choice(['No'], ['followup-any-no']),
        'followup-details': { type: 'text-field-prop', answer: null },
      },
      { status: 'COMPLETED', submitActivityDate: '2030-05-09T00:05:00.000Z' },
    );
    expect(screen.getByText('Partial Completion')).toBeTruthy();
    expect(screen.getByText('May 9, 2030  12:05 AM')).toBeTruthy();
    expect(screen.queryByTestId('reviewRow-3')).toBeNull();
    expect(row(1).getByText('No')).toBeTruthy();
    expect(row(2).getByText(N)).toBeTruthy();
  });
});

describe('submitting', () => {
  const daily: ActivityAnswerMap = {
    selectedAnswerScreens: [0, 1],
    'daily-wellbeing': choice(['Good'], ['daily-wellbeing-good'], {
      questionId: 'daily-wellbeing',
    }),
    'daily-medication-taken': choice(['Yes'], ['daily-medication-taken-yes'], {
      questionId: 'daily-medication-taken',
    }),
  };

  it('1500 ms after the button the answers are filed and sent, the task completed and audited; the completion screen follows, then the study check', async () => {
    const { task } = await openReview('ACT-DEMO-DAILY', daily);
    await fireEvent.press(screen.getByTestId('submitActivity'));
    expect(screen.getByTestId('reviewSpinner')).toBeTruthy();
    await advance(1499);
    expect(filed()).toEqual([]);
    expect(h.held.calls).toEqual([]);

    await advance(1);
    expect(filed()).toHaveLength(1);
    expect(filed()[0].answers!.map((a) => [a.questionId, a.answers.map((v) => v.value)])).toEqual([
      ['daily-wellbeing', ['daily-wellbeing-good']],
      ['daily-medication-taken', ['daily-medication-taken-yes']],
      ['daily-comments', [null]],
    ]);
    expect(h.held.calls).toHaveLength(1);
    expect(h.held.variables(0)).toMatchObject({
      activityId: 'ACT-DEMO-DAILY',
      status: 'Completed',
    });
    expect(byPk(await readTasks()).get(task.pk!)!.status).toBe('COMPLETED');
    expect(
      (study().tasks as Record<string, TaskRecord[]>)[DAY].find((t) => t.pk === task.pk)!.status,
    ).toBe('COMPLETED');
    expect(h.audits).toHaveBeenCalledWith(
      'Patient u1 submitted activity answers.',
      'Create',
      'Activity',
      'ACT-DEMO-DAILY',
    );
    expect(screen.getByTestId('finishActivity')).toBeTruthy();

    await advance(2999);
    expect(h.versionChecks).not.toHaveBeenCalled();
    await advance(1);
    expect(h.versionChecks).toHaveBeenCalledTimes(1);
  });

  it('without a completion screen the task joins the history at once, the activity is cleared and the task list shows; no study check follows', async () => {
    const { task } = await openReview('ACT-DEMO-EVENTS', {
      'events-symptom-name': { type: 'text-field-prop', answer: 'Headache' },
    });
    await fireEvent.press(screen.getByTestId('submitActivity'));
    await advance(1500);
    expect(study().taskHistory).toEqual([
      expect.objectContaining({
        pk: task.pk,
        status: 'COMPLETED',
        submitActivityDate: `${DAY}T09:00:01.500Z`,
      }),
    ]);
    expect(
      JSON.parse(String((study().taskHistory![0] as TaskRecord).activityAnswer)),
    ).toMatchObject({
      'events-symptom-name': { answer: 'Headache' },
    });
    expect(study().activity).toEqual({ activity: {} });
    expect(study().translation).toEqual({ translation: {} });
    expect(placeholder('TaskScreen').isFocused()).toBe(true);
    expect(placeholder('TaskScreen').stackRouteNames()).toEqual(['TaskScreen']);
    await advance(5000);
    expect(h.versionChecks).not.toHaveBeenCalled();
  });

  it('an empty answer map sends every listed question with a null answer', async () => {
    await openReview('ACT-DEMO-SCALES', {});
    await fireEvent.press(screen.getByTestId('submitActivity'));
    await advance(1500);
    expect(filed()[0].answers!.map((a) => [a.questionId, a.answers])).toEqual(
      [
        'scales-pain',
        'scales-pain-interference',
        'scales-fatigue',
        'scales-nausea',
        'scales-health-today',
      ].map((id) => [
        id,
        [expect.objectContaining({ value: null, text: null, valueString: null })],
      ]),
    );
  });

  it.each([
    ['back arrow', 'Back'],
    ['close cross', 'Close'],
  ])(
    'leaving with the %s during the delay sends nothing and leaves the task as it was',
    async (_name, label) => {
      const { task } = await openReview('ACT-DEMO-DAILY', daily);
      await fireEvent.press(screen.getByTestId('submitActivity'));
      await advance(1000);
      await fireEvent.press(screen.getByLabelText(label));
      await advance(5000);
      expect(placeholder('TaskScreen').isFocused()).toBe(true);
      expect(h.held.calls).toEqual([]);
      expect(filed()).toEqual([]);
      expect(byPk(await readTasks()).get(task.pk!)!.status).toBe('OPEN');
      expect(study().taskHistory ?? []).toEqual([]);
    },
  );

  it('when the task update fails the participant is told, and the answers stay filed for sending, never reported done', async () => {
    await openReview('ACT-DEMO-DAILY', daily);
    await fireEvent.press(screen.getByTestId('submitActivity'));
    h.storage.failAppends = 2; // the completed task's write and its one retry
    await advance(1500);
    expect(h.alert.shown).toEqual([
      {
        title: 'Error',
        message: 'We ran into an issue. Please try again.',
        buttons: [{ text: 'OK' }],
      },
    ]);
    expect(filed()).toHaveLength(1);
    expect(h.held.calls).toHaveLength(1);
    expect(study().taskHistory ?? []).toEqual([]);
    expect(screen.queryByTestId('finishActivity')).toBeNull();
    expect(screen.getByTestId('submitActivity')).toBeTruthy();
    expect(study().activityAnswer.activityAnswer).toMatchObject({
      'daily-wellbeing': { answer: ['Good'] },
    });
    await advance(5000);
    expect(h.versionChecks).not.toHaveBeenCalled();
  });

  it("an on-demand task's record, task result and history entry carry the review's own instance id", async () => {
    const { task } = await openReview('ACT-DEMO-DAILY', daily, {}, { taskType: 'EPISODIC' });
    await fireEvent.press(screen.getByTestId('submitActivity'));
    await advance(1500);
    const id = filed()[0].taskInstanceId!;
    expect(id).toMatch(/^TaskInstance\.[0-9a-f-]{36}$/);
    await advance(500);
    expect(
      h.server.results.map((r) => (r.record as Record<string, unknown>).taskInstanceId),
    ).toEqual([id]);
    expect(study().taskHistory).toEqual([
      expect.objectContaining({ pk: task.pk, tempTaskInstanceId: id, status: 'COMPLETED' }),
    ]);
  });
});
