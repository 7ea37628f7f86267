/**
 * What the questionnaire screen keeps as it goes, without a screen: the partial answers
 * and the direct submission through the questionnaire manager (over a recording answer
 * sender), and the task progress written through the real task state machine into the
 * in-memory task database and the store's task list.
 */
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type { ActivityAnswerMap, ActivityModel } from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import { DBPreferences } from '../../data/DBPreferences';
import { byPk, readTasks } from '../../data/__fixtures__/statemachine/harness';
import { takeLeftProgress } from '../leftProgress';
import { readStore, selectRoot } from '../../store/selectors';
import {
  demoActivity,
  endActivityRun,
  openInStore,
  refOf,
  settle,
  startActivityRun,
  taskOf,
  type ActivityRun,
} from '../__fixtures__/activityScreen';
import { activitySaves, type SaveContext } from './activitySave';
import { leaveScreen, showScreen, startWalk, stepBack, type ActivityWalk } from './activityWalk';

const DAILY = 'ACT-DEMO-DAILY';
const INSTANCE = 'TaskInstance.walk-1';

let run: ActivityRun;
beforeEach(() => {
  run = startActivityRun();
});
afterEach(() => endActivityRun(run));

const answers: ActivityAnswerMap = {
  'daily-wellbeing': {
    questionId: 'daily-wellbeing',
    controlType: 'multiselect',
    answer: ['Good'],
    answerId: ['daily-wellbeing-good'],
  },
};

const study = () => run.h.store.getState().studyReducer;
const storedMap = () => study().activityAnswer.activityAnswer as ActivityAnswerMap;
const heldModel = () => study().activity.activity as ActivityModel;
const row = async (pk = 'Task.daily') => byPk(await readTasks()).get(pk)!;
const plain = (text: unknown, pk = 'Task.daily') =>
  JSON.parse(String(DBPreferences.getInstance().decryptValue(String(text), pk)));

/** The daily check-in open in the store with its task, and the saves of a screen over them. */
async function open(task: Record<string, unknown> = {}, stored: ActivityAnswerMap = answers) {
  const { definition, translation } = demoActivity(DAILY);
  openInStore(run, definition, translation, stored);
  const allTask: TaskRecord = await taskOf(run, 'daily', DAILY, task);
  const screen: SaveContext = {
    allTask,
    dataTask: refOf(DAILY),
    tempTaskInstanceId: INSTANCE,
    walk: startWalk(0),
    stickyButtonTops: [{ '0': 'noComponent' }],
  };
  const saves = activitySaves(
    () => ({
      store: run.h.store,
      questionnaire: run.manager,
      alert: run.alert,
      timeZone: () => 'UTC',
      log: (message) => {
        run.logs.push(message);
      },
    }),
    () => screen,
  );
  return { saves, screen, allTask };
}

describe('the progress at a change of screen', () => {
  it('keeps the visited screens, the re-read model and the task record at the new screen', async () => {
    const { saves, screen } = await open();
    screen.walk = showScreen(leaveScreen(startWalk(0)), 1);
    saves.writeProgress(1);
    await settle();
    expect(storedMap()).toMatchObject({ ...answers, selectedAnswerScreens: [0] });
    // the held model carries the answers and the local time it was saved at
    expect(heldModel().localTime).toBeDefined();
    const record = await row();
    expect(record).toMatchObject({ status: 'STARTED', activityIndex: 1, syncState: 1 });
    expect(plain(record.activityAnswer)).toMatchObject({ selectedAnswerScreens: [0] });
    expect(plain(record.activityResponse).screens).toHaveLength(2);
    expect(JSON.parse(String(record.stickyButtonTop))).toEqual([{ '0': 'noComponent' }]);
    // the store's list shows the record as written
    const listed = (study().tasks as Record<string, TaskRecord[]>)['2030-05-10'];
    expect(listed.find((t) => t.pk === 'Task.daily')).toMatchObject({ activityIndex: 1 });
  });

  it('a screen gone back from comes off the kept list; visited again it leaves the removed list', async () => {
    const { saves, screen } = await open({}, { ...answers, selectedAnswerScreens: [0, 1] });
    let walk: ActivityWalk = showScreen(leaveScreen(startWalk(1)), 2);
    walk = stepBack(walk)!;
    screen.walk = walk;
    expect(saves.writeProgress(1).removedScreen).toEqual([1]);
    expect(storedMap().selectedAnswerScreens).toEqual([0]);
    screen.walk = showScreen(leaveScreen(walk), 2);
    expect(saves.writeProgress(2).removedScreen).toEqual([]);
    expect(storedMap().selectedAnswerScreens).toEqual([0, 1]);
  });

  it('an on-demand task keeps no progress', async () => {
    const { saves, screen } = await open({ taskType: 'EPISODIC' });
    const update = jest.spyOn(run.manager, 'updateTaskProgress');
    screen.walk = leaveScreen(startWalk(0));
    expect(saves.writeProgress(1)).toBe(screen.walk);
    await settle();
    expect(storedMap()).toEqual(answers);
    expect(update).not.toHaveBeenCalled();
  });

  it('a held model that cannot be read is not written, and the task keeps its record', async () => {
    const { saves } = await open();
    const before = await row();
    jest
      .spyOn(ActivityConfigUtility.getInstance(), 'parseConfigData')
      .mockImplementationOnce(() => {
        throw new Error('unreadable');
      });
    saves.writeProgress(1);
    await settle();
    expect(run.logs.some((l) => l.includes('progress not written'))).toBe(true);
    expect(await row()).toEqual(before);
  });

  it('without a task record nothing is written and the reason is logged', async () => {
    const { saves, screen } = await open();
    screen.allTask = null;
    saves.updateTask({ status: 'STARTED' });
    expect(run.logs).toContain(
      'CorvanaMobile - ActivityScreen - progress not written: no task record',
    );
  });

  it('a task list that does not come shows "Not saved in DB"', async () => {
    const { saves } = await open();
    jest.spyOn(run.manager, 'updateTaskProgress').mockRejectedValueOnce(new Error('full'));
    saves.updateTask({ status: 'STARTED' });
    await settle();
    expect(run.alert.shown.map((a) => a.message)).toEqual(['Not saved in DB']);
  });
});

describe('the page left on the screen', () => {
  it('on the first screen: the answers without a screen position, also as a note', async () => {
    const { saves, allTask } = await open();
    saves.saveLeftScreen();
    await settle();
    expect(run.sent.temp).toHaveLength(1);
    const record = await row();
    expect(record.status).toBe('STARTED');
    expect(record.activityIndex ?? 0).toBe(0);
    const note = takeLeftProgress(readStore(run.h.store, selectRoot), allTask);
    expect(note.kind).toBe('found');
    if (note.kind === 'found')
      expect(Object.keys(note.change).sort()).toEqual(['activityAnswer', 'status']);
  });

  it('on a later screen: the progress at that screen, also as a note', async () => {
    const { saves, screen, allTask } = await open();
    screen.walk = showScreen(leaveScreen(startWalk(0)), 1);
    saves.saveLeftScreen();
    await settle();
    expect((await row()).activityIndex).toBe(1);
    const note = takeLeftProgress(readStore(run.h.store, selectRoot), allTask);
    expect(note).toMatchObject({ kind: 'found', change: { activityIndex: 1 } });
  });

  it('an on-demand task on its first screen keeps its partial answers only', async () => {
    const { saves, allTask } = await open({ taskType: 'EPISODIC' });
    saves.saveLeftScreen();
    await settle();
    expect(run.sent.temp).toHaveLength(1);
    expect(takeLeftProgress(readStore(run.h.store, selectRoot), allTask)).toEqual({ kind: 'none' });
  });
});

describe('the saves through the questionnaire manager', () => {
  it.each<[string, boolean, number, number]>([
    ['online: to the server', true, 1, 0],
    ['offline: into the recovery list', false, 0, 1],
  ])('the partial answers, %s', async (_, online, sent, kept) => {
    run.online = online;
    const { saves } = await open();
    saves.savePartialAnswers();
    expect(run.sent.temp).toHaveLength(sent);
    expect(run.h.store.getState().recoveryReducer.recoveryTempAnswers).toHaveLength(kept);
  });

  it('a partial save that throws is logged and the screen goes on', async () => {
    const { saves } = await open();
    jest.spyOn(run.manager, 'onCreateSubjectStudyInstanceAnswer').mockImplementationOnce(() => {
      throw new Error('broken');
    });
    expect(() => saves.savePartialAnswers()).not.toThrow();
    expect(run.logs).toContain(
      'CorvanaMobile - ActivityScreen - partial answers not saved: Error: broken',
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a scheduled task: under its own instance id', {}, 'TaskInstance.daily'],
    ["an on-demand task: under the opening's instance id", { taskType: 'EPISODIC' }, INSTANCE],
  ])("the direct submission of the walk's visited screens, %s", async (_, task, instance) => {
    const { saves, screen } = await open(task);
    screen.walk = leaveScreen(showScreen(leaveScreen(startWalk(0)), 1), false);
    expect(saves.context().selectedAnswerScreens).toEqual([0, 1]);
    const outcome = await saves.submit();
    expect(outcome.submitted).toBe(true);
    expect(run.sent.final).toHaveLength(1);
    expect(run.sent.final[0].tempTaskInstanceID).toBe(instance);
  });
});
