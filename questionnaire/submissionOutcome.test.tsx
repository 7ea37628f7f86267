/**
 * What a participant is told after submitting a questionnaire from its review, on the
 * app's navigation tree, the wired questionnaire manager, answer sender and recovery
 * service, the in-memory task database and the real offline GraphQL client over an
 * in-memory server: whether the answers reached the study team or wait on the device,
 * and what happens when the device's storage refuses every write.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ActivitySubmission } from '../api/AnswerSubmission';
import type { ActivityAnswerMap } from '../data/ActivityModel';
import { byPk, readTasks } from '../data/__fixtures__/statemachine/harness';
import { GraphQLCallError, type GraphQLClient } from '../platform/graphql';
import { MemoryGraphQLServer, type MemoryHandler } from '../platform/graphql/memory';
import { networkStateSlot } from '../platform/network';
import { MemoryNetworkState } from '../platform/network/memory';
import { secureStoreSlot } from '../platform/securestore';
import { MemorySecureStoreFactory } from '../platform/securestore/memory';
import { createAppStore, type AppStoreBundle } from '../store/AppStore';
import {
  advance,
  endScreens,
  flush,
  startScreens,
  type ScreensOptions,
  type ScreensRun,
} from '../testing/appHarness';
import { QuestionnaireManager } from './QuestionnaireManager';
import { openFromTaskList, openInStore, taskOf } from './__fixtures__/screens';

const PENDING =
  'Your answers are saved on this device and will be sent when the app is back online.';
const SENT = 'Thank you! Your answers have been sent to the study team.';
const TOLD = 'We ran into an issue. Please try again.';
const ANSWER_FIELD = 'createSubjectStudyActivityInstance';

const daily: ActivityAnswerMap = {
  selectedAnswerScreens: [0, 1],
  'daily-wellbeing': {
    questionId: 'daily-wellbeing',
    controlType: 'multiselect',
    answer: ['Good'],
    answerId: ['daily-wellbeing-good'],
    answersValue: ['GOOD'],
    answerEnText: ['Good'],
    answerCodedValue: [3],
  },
  'daily-comments': { questionId: 'daily-comments', type: 'text-field-prop', answer: 'Slept well' },
};

/** The server accepts an answer as the study server does: it gives back its instance id. */
const accepting: MemoryHandler = (v) => ({ taskInstanceId: v.tempTaskInstanceID });

let h: ScreensRun;
let server: MemoryGraphQLServer;
let network: MemoryNetworkState;
let client: GraphQLClient;

/**
 * A run over the real offline client, whose queue starts empty in the encrypted store
 * given (a fresh one unless given), and over a store of its own when given.
 */
function start(
  options: Pick<ScreensOptions, 'store'> = {},
  secure = new MemorySecureStoreFactory(),
) {
  secureStoreSlot.set(secure);
  server = new MemoryGraphQLServer();
  server.on(ANSWER_FIELD, accepting);
  network = new MemoryNetworkState(true);
  networkStateSlot.set(network);
  client = server.factory.create({
    url: 'https://example.test/graphql',
    region: 'us-east-1',
    auth: { type: 'AMAZON_COGNITO_USER_POOLS', jwtToken: 'jwt-1' },
    offline: { keyPrefix: 'awsAppSync_test' },
  });
  // The questionnaire screen beneath the review is a placeholder here.
  h = startScreens({ ...options, sharedClient: client, placeholders: ['ActivityComponent'] });
}

afterEach(async () => {
  client?.dispose();
  await endScreens(h);
});

const setOnline = (online: boolean) => {
  h.setOnline(online);
  network.setOnline(online);
};
const filed = () =>
  h.store.getState().recoveryReducer.recoveryActivityAnswers as ActivitySubmission[];
const delivered = () => server.callsOf(ANSWER_FIELD);

/**
 * The daily check-in's review, opened from the task list and submitted (its 1500 ms
 * run); `beforeSubmit` runs once the review shows.
 */
async function submitDailyReview(beforeSubmit: () => void = () => undefined) {
  const { model, translation } = openInStore(h, 'ACT-DEMO-DAILY', daily);
  const { task, ref } = await taskOf(h, 'daily', 'ACT-DEMO-DAILY');
  await h.openApp();
  await openFromTaskList('ReviewScreen', {
    title: translation[String(model.title)],
    data: model,
    dataTask: ref,
    allTask: task,
    componentId: QuestionnaireManager.getInstance().visitedQuestions({}),
    titleAlignment: model.titleAlignment,
    previousSelectedAnswerScreen: [0, 1],
  });
  beforeSubmit();
  await fireEvent.press(screen.getByTestId('submitActivity'));
  await advance(1500);
  return task;
}

describe('the completion screen says whether the study team has the answers', () => {
  beforeEach(() => start());

  it.each([
    ['offline', () => setOnline(false)],
    [
      'the server failing with 500',
      () =>
        server.on(ANSWER_FIELD, () => {
          throw GraphQLCallError.status(500);
        }),
    ],
  ])(
    '%s: the answers wait on this device, and the completion screen says so',
    async (_name, arrange) => {
      arrange();
      await submitDailyReview();
      expect(screen.getByTestId('finishActivity')).toBeTruthy();
      expect(screen.getByText(PENDING)).toBeTruthy();
      expect(screen.queryByText(SENT)).toBeNull();
      expect(filed()).toHaveLength(1);
      await advance(10_000);
      expect(screen.getByText(PENDING)).toBeTruthy();
    },
  );

  it('accepted by the server: the completion screen says they have been sent', async () => {
    await submitDailyReview();
    expect(delivered()).toHaveLength(1);
    expect(filed()).toEqual([]);
    expect(screen.getByText(SENT)).toBeTruthy();
    expect(screen.queryByText(PENDING)).toBeNull();
  });

  it('sent while the completion screen shows: it says so once the server has accepted them', async () => {
    setOnline(false);
    await submitDailyReview();
    expect(screen.getByText(PENDING)).toBeTruthy();
    setOnline(true);
    await flush();
    expect(delivered()).toHaveLength(1);
    expect(screen.getByText(SENT)).toBeTruthy();
    expect(screen.queryByText(PENDING)).toBeNull();
  });
});

describe('a storage that refuses every write', () => {
  let bundle: AppStoreBundle;
  let secure: MemorySecureStoreFactory;

  beforeEach(async () => {
    secure = new MemorySecureStoreFactory();
    secureStoreSlot.set(secure);
    bundle = createAppStore();
    await new Promise<void>((resolve) => {
      if (bundle.persister.getState().bootstrapped) return resolve();
      const unsubscribe = bundle.persister.subscribe(() => {
        if (!bundle.persister.getState().bootstrapped) return;
        unsubscribe();
        resolve();
      });
    });
    start({ store: bundle.store }, secure);
    // the persistence library prints each refused write; the crash report is what counts
    const error = console.error;
    jest.spyOn(console, 'error').mockImplementation((first: unknown, ...rest: unknown[]) => {
      if (typeof first === 'string' && first.startsWith('Error storing data')) return;
      error(first, ...rest);
    });
  });

  it.each([
    ['the stored state alone', false],
    ['the stored state and the task database', true],
  ])(
    'offline, %s refused: the participant is told at once and stays; nothing is reported saved; the answers go once the network is back',
    async (_name, databaseToo) => {
      setOnline(false);
      const task = await submitDailyReview(() => {
        secure.failWrites = true;
        if (databaseToo) h.storage.failAppends = 1000;
      });
      expect(h.alert.shown.map((a) => a.message)).toEqual([TOLD]);
      expect(screen.getByTestId('submitActivity')).toBeTruthy();
      expect(screen.queryByTestId('finishActivity')).toBeNull();
      expect(h.store.getState().studyReducer.taskHistory ?? []).toEqual([]);
      expect(byPk(await readTasks()).get(task.pk!)!.status).toBe('OPEN');
      expect(delivered()).toEqual([]);
      // the refused writes are reported, not passed over
      expect(h.crashes.mock.calls.map((c) => String(c[0]))).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Critical - stored app state not written: QuotaExceededError/),
          expect.stringMatching(
            /^Critical - createSubjectStudyActivityInstance - User: u1.* - the offline queue could not be stored/,
          ),
        ]),
      );

      // what the app holds in memory goes as soon as the network returns
      setOnline(true);
      await flush();
      expect(delivered()).toHaveLength(1);
      expect(delivered()[0].variables).toMatchObject({
        taskId: task.pk,
        answers: expect.arrayContaining([
          expect.objectContaining({
            questionId: 'daily-comments',
            answers: [expect.objectContaining({ value: 'Slept well' })],
          }),
        ]),
      });
      expect(filed()).toEqual([]);
    },
  );

  it('with room again, the state is written and the submission completes as usual', async () => {
    setOnline(false);
    await submitDailyReview(() => {
      secure.failWrites = true;
    });
    expect(h.alert.shown).toHaveLength(1);
    secure.failWrites = false;
    await fireEvent.press(screen.getByTestId('submitActivity'));
    await advance(1500);
    expect(screen.getByTestId('finishActivity')).toBeTruthy();
    expect(screen.getByText(PENDING)).toBeTruthy();
    const stored = [...(secure.services.get('kjVildvjyz')?.values() ?? [])].join('\n');
    expect(stored).toContain('Slept well');
  });
});
