/**
 * The reopening of past tasks: activity files in the in-memory study folder, the real
 * store, the server's answers from a scripted client, and the questionnaire routes as
 * placeholders whose parameters the tests read.
 */
import { act } from '@testing-library/react-native';

import type { QuestionAnswer } from '../../data/ActivityModel';
import type { HistoryEntry } from '../../data/historyEntry';
import { STUDY_INSTANCE } from '../../data/__fixtures__/statemachine/fixtures';
import {
  memoryFs,
  metadataFolder,
  putActivity,
} from '../../questionnaire/__fixtures__/questionnaire';
import { demoActivity } from '../../questionnaire/__fixtures__/screens';
import {
  endScreens,
  flush,
  placeholder,
  startScreens,
  type ScreensRun,
} from '../../testing/appHarness';
import { ActionCreators } from '../../store/ActionCreators';
import { scriptedAnswerServer } from '../../testing/answerServer';
import { mapServerAnswers, openPastTask, type HistoryOpenOutcome } from './taskOpening';

// The device's clock stands at 2030-05-10 09:00 UTC.

describe('submitted answers to the answer map', () => {
  const answers = (controlType: string, values: object[], questionText = '') =>
    mapServerAnswers(
      [{ answers: [{ questionId: 'q', questionText, controlType, answers: values }] }],
      null,
      null,
    ).q as QuestionAnswer;

  it.each([
    [
      'weight in kilograms',
      'weight',
      [{ value: '72', unitOfMeasureFE: 'WEIGHT_KG' }],
      '72 kilograms',
    ],
    ['blood pressure', 'bloodPressure', [{ value: '120/80 mmHg' }], '120/80 mmHg'],
    [
      'temperature',
      'temperature',
      [{ value: '37', unitOfMeasureFE: 'TEMPERATURE_CELSIUS' }],
      '37 celsius',
    ],
    ['an unknown unit', 'temperature', [{ value: '37', unitOfMeasureFE: 'KELVIN' }], '37'],
    ['a compound height', 'height', [{ value: '{"ft":5,"in":9}' }], { value: { ft: 5, in: 9 } }],
    ['a pulse', 'pulse', [{ value: '64' }], { text: '64', unitType: 'bpm' }],
    ['an empty list text', 'text', [{ value: '[]' }], []],
  ])('%s', (_name, controlType, values, expected) => {
    expect(answers(controlType, values).answer).toEqual(expected);
  });

  it('collects the choices of a multiselect with their values, texts and codes', () => {
    const entry = answers(
      'multiselect',
      [
        { value: 'a', id: 'ia', enText: 'Apple', codedSelection: 'C1' },
        { value: 'b', id: 'ib', valueString: 'Banana', codedSelection: 'C2' },
      ],
      'Fruit?',
    );
    expect(entry).toMatchObject({
      question: 'Fruit?',
      answer: ['Apple', 'Banana'],
      answerId: ['ia', 'ib'],
      answersValue: ['a', 'b'],
      answerEnText: ['Apple', undefined],
      answerCodedValue: ['C1', 'C2'],
    });
  });

  it('names an untitled question by its control type and keeps an entry without answers', () => {
    expect(answers('weight', [{ value: '70' }]).question).toBe('Weight');
    expect(answers('text', [])).toMatchObject({
      question: '',
      answer: undefined,
      valueCoding: null,
    });
    expect(mapServerAnswers('not a list', null, null)).toEqual({});
  });
});

describe('reopening a past task', () => {
  const ACTIVITY = 'ACT-HISTORY';
  const REF = {
    activityId: ACTIVITY,
    armId: 'ARM-A',
    eventGroupId: 'EG',
    eventId: 'EV',
    activityGroupId: 'AG',
    eventDayOffset: 3,
    eventTime: '08:00:00.000',
  };
  const actions = JSON.stringify([{ entityType: 'ACTIVITY', entityId: 'x', ref: REF }]);
  const { definition: vitals, translation } = demoActivity('ACT-DEMO-VITALS');

  let h: ScreensRun;
  let queries: Array<Record<string, unknown>>;
  let reply: () => Promise<unknown>;
  let loading: boolean[];

  beforeEach(async () => {
    h = startScreens({ placeholders: 'all' });
    if (await memoryFs().exists(metadataFolder())) await memoryFs().unlink(metadataFolder());
    await h.openApp();
    loading = [];
    reply = async () => ({ data: {} });
    queries = scriptedAnswerServer({
      store: () => h.store,
      studyInstanceId: STUDY_INSTANCE,
      reply: () => reply(),
    });
  });
  afterEach(async () => {
    await endScreens(h);
  });

  async function open(entry: Partial<HistoryEntry>): Promise<HistoryOpenOutcome> {
    let outcome: HistoryOpenOutcome | undefined;
    await act(async () => {
      outcome = await openPastTask(
        { pk: 'Task.h1', title: 'Vitals of Monday', actions, ...entry } as HistoryEntry,
        {
          navigation: placeholder('TaskScreen'),
          store: h.store,
          handleLoading: (flag) => loading.push(flag),
        },
      );
    });
    await flush();
    return outcome!;
  }
  const storeAnswers = () =>
    (h.store.getState().studyReducer.activityAnswer as { activityAnswer?: object }).activityAnswer;
  const completed = {
    status: 'COMPLETED',
    taskType: 'SCHEDULED',
    submitActivityDate: '2030-05-08T10:00:00.000Z',
  };

  it('fetches the submitted answers of a completed entry by task id and opens the read-only review', async () => {
    await putActivity(ACTIVITY, vitals, translation);
    reply = async () => ({
      data: {
        listSubjectStudyActivityInstances: {
          items: [
            {
              answers: [
                {
                  questionId: 'vitals-weight',
                  controlType: 'weight',
                  answers: [{ value: '72', unitOfMeasureFE: 'WEIGHT_KG' }],
                },
              ],
            },
          ],
        },
      },
    });
    const outcome = await open({ ...completed, activityAnswer: '', syncState: 3 });
    expect(queries).toEqual([{ pk: STUDY_INSTANCE, taskId: 'Task.h1' }]);
    expect(outcome).toMatchObject({
      kind: 'opened',
      route: 'ReviewScreen',
      params: { title: 'Vitals of Monday', startFrom: 'history', previousSelectedAnswerScreen: [] },
    });
    expect(storeAnswers()).toMatchObject({ 'vitals-weight': { answer: '72 kilograms' } });
    expect(loading).toEqual([true, false]);
  });

  it('asks by instance id for an episodic entry', async () => {
    await putActivity(ACTIVITY, vitals, translation);
    reply = async () => ({ data: { listSubjectStudyActivityInstances: { items: [] } } });
    await open({
      ...completed,
      taskType: 'EPISODIC',
      taskInstanceId: null,
      tempTaskInstanceId: 'TaskInstance.t1',
    });
    expect(queries).toEqual([{ pk: STUDY_INSTANCE, taskInstanceId: 'TaskInstance.t1' }]);
  });

  it('shows the network alert when the submitted answers cannot be fetched, and opens nothing', async () => {
    await putActivity(ACTIVITY, vitals, translation);
    reply = async () => {
      throw new Error('offline');
    };
    const outcome = await open({ ...completed, activityAnswer: '{}' });
    expect(outcome).toEqual({
      kind: 'refused',
      alert: 'Network or Server Error, Please Try Again Later',
    });
    expect(h.alert.shown.map((a) => a.title)).toEqual([
      'Network or Server Error, Please Try Again Later',
    ]);
    expect(loading).toEqual([true, false]);
  });

  it('uses stored answers without asking the server, and leaves the stored entry as it was', async () => {
    await putActivity(ACTIVITY, vitals, translation);
    const stored = Object.freeze({
      ...completed,
      pk: 'Task.h1',
      title: 'Vitals of Monday',
      actions,
      activityAnswer: JSON.stringify({
        'vitals-pulse': { questionId: 'vitals-pulse', answer: 'x' },
      }),
    });
    let outcome: HistoryOpenOutcome | undefined;
    await act(async () => {
      outcome = await openPastTask(stored as HistoryEntry, {
        navigation: placeholder('TaskScreen'),
        store: h.store,
        handleLoading: () => undefined,
      });
    });
    expect(queries).toEqual([]);
    expect(outcome).toMatchObject({ route: 'ReviewScreen' });
    expect(storeAnswers()).toMatchObject({ 'vitals-pulse': { answer: 'x' } });
  });

  it.each([
    ['a definition with the introduction on: the introduction', true, 'AdditionalActivity'],
    ['without the introduction: the questionnaire', false, 'Activity'],
  ])('a started entry of today opens %s', async (_name, intro, route) => {
    await putActivity(
      ACTIVITY,
      { ...vitals, introductionScreen: { showScreen: intro } },
      translation,
    );
    const outcome = await open({
      status: 'STARTED',
      availableDate: '2030-05-10T08:00:00.000Z',
      expireDate: '2030-05-10T21:05:00.000Z',
      expireTimeInMillSec: Date.parse('2030-05-10T21:05:00.000Z'),
      dueByLabel: '9:05 PM',
      activityAnswer: JSON.stringify({
        'vitals-pulse': { questionId: 'vitals-pulse', answer: '60' },
      }),
    });
    expect(outcome).toMatchObject({ kind: 'opened', route });
  });

  it('a completed entry opens the read-only review even when the introduction is on', async () => {
    await putActivity(
      ACTIVITY,
      { ...vitals, introductionScreen: { showScreen: true } },
      translation,
    );
    expect(await open({ ...completed, activityAnswer: '{"a":{"answer":"1"}}' })).toMatchObject({
      route: 'ReviewScreen',
    });
  });

  it.each([
    ['a translation that is not JSON', vitals, 'not json', 'Wrong Format!'],
    ['a definition that is not JSON', 'not json', translation, 'Wrong Format!'],
    ['an empty translation', vitals, {}, 'The activity cannot be accessed at this time.'],
  ])('%s: an alert, nothing opens', async (_name, definition, trans, alert) => {
    await putActivity(ACTIVITY, definition, trans);
    const outcome = await open({ ...completed, activityAnswer: '{"a":{"answer":"1"}}' });
    expect(outcome).toMatchObject({ kind: 'refused', alert });
    expect(h.alert.shown.map((a) => a.title)).toEqual([alert]);
    expect(loading).toEqual([true, false]);
  });

  it('entries without actions, and actions of no known kind, do nothing', async () => {
    expect(await open({ ...completed, actions: undefined })).toEqual({ kind: 'nothing' });
    expect(await open({ ...completed, actions: JSON.stringify([{ entityType: 'NOTE' }]) })).toEqual(
      { kind: 'nothing' },
    );
    expect(loading).toEqual([]);
    const noActivity = JSON.stringify([{ entityType: 'ACTIVITY', ref: {} }]);
    expect(await open({ ...completed, actions: noActivity, activityAnswer: '{"a":{}}' })).toEqual({
      kind: 'nothing',
    });
    expect(loading).toEqual([true, false]);
  });

  it('a content entry opens its library document in the viewer', async () => {
    h.store.dispatch(
      ActionCreators.updateLibraryContent([
        {
          contentId: 'C9',
          contentType: 'application/pdf',
          title: 'Leaflet',
          fileName: 'leaflet.pdf',
          fileLocation: '/demo-study/library/',
        },
      ]),
    );
    const navigate = jest.spyOn(placeholder('TaskScreen'), 'navigate');
    const outcome = await open({
      ...completed,
      actions: JSON.stringify([{ entityType: 'CONTENT', entityId: 'Study#C9' }]),
    });
    expect(outcome).toEqual({ kind: 'content', found: true });
    expect(navigate).toHaveBeenCalledWith(
      'DocumentViewer',
      expect.objectContaining({
        type: 'pdf',
        document: expect.objectContaining({ contentId: 'C9' }),
      }),
    );
  });
});
