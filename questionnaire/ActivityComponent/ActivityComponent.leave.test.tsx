/**
 * The questionnaire screen when the app is left for good (in the browser: the page
 * reloaded or closed) on the demo study's symptom diary: the screen's answers are kept as
 * a change of screen keeps them, so that the task opens on the same screen with them.
 */
import { act, fireEvent } from '@testing-library/react-native';

import type { ActivityAnswerMap } from '../../data/ActivityModel';
import { DBPreferences } from '../../data/DBPreferences';
import { byPk, readTasks } from '../../data/__fixtures__/statemachine/harness';
import { appLeave } from '../../platform/appleave';
import type { MemoryAppLeave } from '../../platform/appleave/memory';
import { getResumeIndex } from '../../screens/dashboard/TaskLauncher';
import { ActionCreators } from '../../store/ActionCreators';
import { takeLeftProgress } from '../leftProgress';
import {
  advance,
  demoActivity,
  endActivityRun,
  openInStore,
  RecordingNavigation,
  refOf,
  renderActivity,
  screen,
  settle,
  startActivityRun,
  taskOf,
  type ActivityRun,
} from '../__fixtures__/activityScreen';

const EVENTS = 'ACT-DEMO-EVENTS';

let run: ActivityRun;
beforeEach(() => {
  run = startActivityRun();
});
afterEach(() => endActivityRun(run));

/** A navigator whose screen may be out of view (another card or tab on top). */
class Navigation extends RecordingNavigation {
  /**
   * Can be changed after the screen has opened, so a test can type in view and then lose the focus
   * before leaving.
   */
  focused = true;
  override isFocused() {
    return this.focused;
  }
}

/** An answer as an earlier opening saved it. */
const saved = (id: string, type: string | undefined, answer: unknown, controlType: string) => ({
  questionId: id,
  type,
  answer,
  controlType,
  ...(type === undefined ? { answerId: ['events-dose-place-home'] } : {}),
});

/** The date, time and dropdown answers (which the tests do not type), as saved before. */
const restored = (): ActivityAnswerMap => ({
  'events-symptom-start-date': saved(
    'events-symptom-start-date',
    'date-field',
    '3 May 2030',
    'datetime',
  ),
  'events-dose-time': saved('events-dose-time', 'time-picker-field', '8:00 AM', 'datetime'),
  'events-dose-place': saved('events-dose-place', undefined, ['At home'], 'singleselect'),
});

/**
 * `task` overrides fields of the stored task, such as its type. The store and the task row are
 * filled before rendering, because the screen starts from them.
 */
async function open(task: Record<string, unknown> = {}) {
  const { definition, translation } = demoActivity(EVENTS);
  openInStore(run, definition, translation, restored());
  const allTask = await taskOf(run, 'events', EVENTS, task);
  const nav = new Navigation('Activity', {
    allTask,
    dataTask: refOf(EVENTS),
    title: 'Symptom and Medication Diary',
    index: 0,
  });
  const view = await renderActivity(run, nav);
  return { nav, view };
}

/**
 * The wait after typing gives the field time to hand its text on; leaving or pressing at once
 * could miss it.
 */
const type = async (id: string, text: string) => {
  await fireEvent.changeText(screen.getByTestId(`activityTextField-${id}`), text);
  await advance(500);
};
const next = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('nextActivity'));
    await settle(50);
  });
  await advance(100);
};
/**
 * Nothing returned by `leave` is awaited, so the settling inside `act` gives the writes it started
 * time to finish before the row is read.
 */
const leave = async () =>
  act(async () => {
    (appLeave() as MemoryAppLeave).leave();
    await settle(200);
  });
const taskRow = async () => byPk(await readTasks()).get('Task.events')!;
const decrypted = (text: unknown) =>
  JSON.parse(String(DBPreferences.getInstance().decryptValue(String(text), 'Task.events')));

describe('leaving the app', () => {
  it('on a later screen keeps the partial answers and the progress at that screen, where the task opens again', async () => {
    run.h.store.dispatch(ActionCreators.setDBEncryptionKey('database-key'));
    const { nav } = await open();
    await type('events-symptom-name', 'headache');
    await next();
    // Counted after the change of screen, so sends made up to then are left out and exactly one
    // more must come from leaving.
    const sent = run.sent.temp.length;
    await type('events-dose-tablets', '2');
    await leave();
    expect(run.sent.temp).toHaveLength(sent + 1);
    const last = run.sent.temp[run.sent.temp.length - 1];
    // The tablets were typed but never confirmed with the next button, so their presence shows
    // that leaving collects the open screen's answers too.
    expect(JSON.stringify(last.answers)).toContain('events-dose-tablets');
    const row = await taskRow();
    expect(row).toMatchObject({ status: 'STARTED', activityIndex: 1, syncState: 1 });
    const answers = decrypted(row.activityAnswer) as ActivityAnswerMap;
    expect(answers['events-dose-tablets']).toMatchObject({ answer: '2' });
    expect(answers['events-symptom-name']).toMatchObject({ answer: 'headache' });
    // The row holds the response encrypted, while `getResumeIndex` is given it in plain form;
    // hence the replaced field.
    expect(getResumeIndex({ ...row, activityResponse: decrypted(row.activityResponse) })).toBe(1);
    // the same progress also kept as a note, in case the write does not finish in time
    const kept = takeLeftProgress(run.h.store.getState(), nav.getParam('allTask'));
    expect(kept).toMatchObject({ kind: 'found', change: { activityIndex: 1, syncState: 1 } });
    // The note's answers parse as JSON without decrypting, unlike those in the row. The check of
    // `kind` narrows the type; for another kind the text would be "false" and the match would
    // fail.
    expect(JSON.parse(String(kept.kind === 'found' && kept.change.activityAnswer))).toMatchObject({
      'events-dose-tablets': { answer: '2' },
    });
  });

  it('on the first screen keeps its answers without a screen position: the task opens there again', async () => {
    await open();
    await type('events-symptom-name', 'headache');
    await leave();
    expect(run.sent.temp).toHaveLength(1);
    const row = await taskRow();
    expect(row.status).toBe('STARTED');
    // A missing value and 0 count alike here: no position has been recorded, in contrast to the 1
    // of the later screen.
    expect(row.syncState ?? 0).toBe(0);
    expect(row.activityResponse ?? '').toBe('');
    expect(decrypted(row.activityAnswer)['events-symptom-name']).toMatchObject({
      answer: 'headache',
    });
    // With no stored response the task opens at index 0, which is where the answers belong.
    expect(getResumeIndex(row)).toBe(0);
  });

  // The rows differ in what is still sent: out of view nothing goes out, while the on-demand task
  // in view sends its partial answers once. The stored status stays OPEN in both.
  it.each([
    ['while another screen is on top of it', { focused: false, task: {} }],
    [
      'on an on-demand task, whose answers are never kept',
      { focused: true, task: { taskType: 'EPISODIC' } },
    ],
  ])('writes no progress %s', async (_name, { focused, task }) => {
    const { nav } = await open(task);
    await type('events-symptom-name', 'headache');
    // Set after typing, so the screen has an answer it could save and only the focus holds it
    // back.
    nav.focused = focused;
    await leave();
    expect((await taskRow()).status).toBe('OPEN');
    expect(run.sent.temp).toHaveLength(focused ? 1 : 0);
  });

  it('once the screen is gone, listens no more', async () => {
    const { view } = await open();
    // The count is checked before unmounting as well, since a 0 afterwards would also hold for a
    // screen that never listened.
    expect((appLeave() as MemoryAppLeave).listenerCount).toBe(1);
    await view.unmount();
    expect((appLeave() as MemoryAppLeave).listenerCount).toBe(0);
  });
});
