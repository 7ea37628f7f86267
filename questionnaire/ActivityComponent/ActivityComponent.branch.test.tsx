/**
 * The "logic" buttons of the demo follow-up, with a stand-in rules engine that names the
 * target: the screen acts on "nextPage", "end" and screen ids (quoted or not), and moves
 * to the next screen when the engine names none or fails. Its answers are restored as
 * from an earlier opening, so that each screen's button shows at once (the choice lists
 * and the rating scale have tests of their own).
 */
import { fireEvent } from '@testing-library/react-native';

import type { ActivityAnswerMap, ActivityDefinition, BranchRule } from '../../data/ActivityModel';
import { byPk, readTasks } from '../../data/__fixtures__/statemachine/harness';
import { DBPreferences } from '../../data/DBPreferences';
import {
  type ActivityRun,
  advance,
  demoActivity,
  endActivityRun,
  openDemoActivity,
  pressBack,
  screen,
  startActivityRun,
  step,
} from '../__fixtures__/activityScreen';
import type { BranchRequest } from './activityRules';

const FOLLOWUP = 'ACT-DEMO-FOLLOWUP';

let run: ActivityRun;
/**
 * The engine's answers in the order of the presses, one taken by each run. An Error is thrown
 * instead of returned, and an empty queue gives undefined, the same as a rule that names no
 * target.
 */
let targets: Array<string | undefined | Error>;
let requests: BranchRequest[];

beforeEach(() => {
  run = startActivityRun();
  targets = [];
  requests = [];
  // Set before a test opens the screen. Validation finds nothing to object to, so the branch
  // answer is what decides where a press leads.
  run.rules = {
    validateComponent: async () => undefined,
    branchTarget: async (request) => {
      requests.push(request);
      const next = targets.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
});
afterEach(() => endActivityRun(run));

const choice = (id: string, picked: string) => ({
  questionId: id,
  controlType: 'multiselect',
  answer: [picked],
  answerId: [`${id}-${picked}`],
});

/**
 * A new map at each call, so no test sees changes made to another's answers. It has no entry for
 * followup-details.
 */
const restored = (): ActivityAnswerMap => ({
  'followup-any': choice('followup-any', 'yes'),
  'followup-severity': { questionId: 'followup-severity', type: 'numeric-rating-scale', answer: 8 },
  'followup-actions': choice('followup-actions', 'rest'),
  'followup-contacted': choice('followup-contacted', 'yes'),
});

/**
 * `change` edits the definition for this opening, and `index` is the screen to start on, counted
 * from 0.
 */
const open = (index = 0, change?: (d: ActivityDefinition) => void) =>
  openDemoActivity(run, FOLLOWUP, {
    task: 'followup',
    answers: restored(),
    index,
    change,
    route: { title: 'Side Effect Follow-up' },
  });

/**
 * A screen can show more than one button with this test id; `nth` picks one in drawing order. A
 * test queues its target before the press, because the press is what makes the engine take it.
 */
const press = async (nth = 0) =>
  step(() => {
    fireEvent.press(screen.getAllByTestId('nextActivity')[nth]);
  });
const shows = (text: RegExp) => expect(screen.getByText(text)).toBeTruthy();

describe('a logic button', () => {
  it('hands the engine the rules of the pressed button and every question of the activity', async () => {
    await open();
    targets.push('"nextPage"');
    await press();
    await advance(100);
    // The expected rules are read from the demo definition rather than copied here, so they follow
    // changes to the study.
    const { definition } = demoActivity(FOLLOWUP);
    const button = definition.layouts![0].screens![0].elements!.find(
      (e) => e.id === 'followup-next-1',
    );
    expect(requests[0].rules).toEqual(button!.rules as BranchRule[]);
    // The questions come from the whole activity, not from the open screen or the answers:
    // followup-details is listed although it has no answer.
    expect(requests[0].questions.map((q) => q.id)).toEqual([
      'followup-any',
      'followup-severity',
      'followup-actions',
      'followup-details',
      'followup-contacted',
    ]);
    shows(/How severe/i);
  });

  it('jumps to the screen a rule names; back returns to where the jump came from', async () => {
    const nav = await open(1);
    targets.push('followup-screen-urgent');
    await press();
    await advance(100);
    shows(/You rated the side effect as severe/);
    const row = byPk(await readTasks()).get('Task.followup')!;
    // The jump goes from index 1 to index 3, and the saved position is the target's, not that of
    // the next screen, 2.
    expect(row.activityIndex).toBe(3);
    // The answers are stored as encrypted JSON, which is decrypted with the task's own key name
    // before it is parsed.
    const answers = JSON.parse(
      String(DBPreferences.getInstance().decryptValue(String(row.activityAnswer), 'Task.followup')),
    );
    // the skipped screen is not visited
    expect(answers.selectedAnswerScreens).toEqual([1]);
    // A plain step back from 3 would show screen 2; the recorded path [1] leads to the severity
    // question instead.
    await pressBack(nav);
    shows(/How severe/i);
  });

  it.each([
    ['no target', undefined],
    ['a target that names no screen', 'followup-screen-nowhere'],
    ['a failed run', new Error('engine down')],
  ])('with %s moves to the next screen', async (_what, target) => {
    await open();
    // The three rows reach the screen as undefined, as an unknown id and as a thrown error, and
    // all must end on the screen after index 0.
    targets.push(target);
    await press();
    await advance(100);
    shows(/How severe/i);
  });

  it('"end" (quoted) without a review saves the partial answers and submits at once', async () => {
    const nav = await open();
    targets.push('"end"');
    await press();
    // Checked without advancing the timers after the press: both sends belong to the press itself.
    expect(run.sent.temp).toHaveLength(1);
    expect(run.sent.final).toHaveLength(1);
    expect(nav.of('push')[0]).toMatchObject({
      route: 'AdditionalActivity',
      params: { sreenType: 'completion' },
    });
  });

  it('on the last screen, a rule that names an earlier screen ends the questionnaire', async () => {
    // Only the `buttonAction` property of the last screen's button is replaced, so that its press
    // asks the engine; its other properties stay.
    const nav = await open(3, (d) => {
      const last = d.layouts![0].screens![3].elements!.find((e) => e.id === 'followup-next-4')!;
      last.displayProperties = last.displayProperties!.map((p) =>
        p.key === 'buttonAction' ? { key: 'buttonAction', value: 'logic' } : p,
      );
    });
    targets.push('followup-screen-any');
    await press();
    // The loading view is there right after the press, while the final send is looked for only
    // once another second has passed.
    expect(screen.getByTestId('activityLoading')).toBeTruthy();
    await advance(1000);
    expect(run.sent.final).toHaveLength(1);
    expect(nav.of('push')[0].route).toBe('AdditionalActivity');
  });
});

describe('a previousPage button', () => {
  it('goes back like the header arrow and records no sticky place', async () => {
    await open(1);
    targets.push('"nextPage"');
    await press();
    await advance(100);
    shows(/What did you do about the side effect/);
    const buttons = screen.getAllByTestId('nextActivity');
    // The back button is drawn first, hence `press(0)` below. No target is queued for it: a press
    // that asked the engine would get undefined and move forward, failing the next check.
    expect(buttons).toHaveLength(2);
    await press(0);
    shows(/How severe/i);
    targets.push('"nextPage"');
    await press();
    await advance(100);
    const row = byPk(await readTasks()).get('Task.followup')!;
    const sticky = JSON.parse(
      String(
        DBPreferences.getInstance().decryptValue(String(row.stickyButtonTop), 'Task.followup'),
      ),
    );
    // one record for each forward press, none for the back press
    expect(sticky).toEqual([{ '1': 'noComponent' }, { '1': 'noComponent' }]);
  });
});
