/**
 * The questionnaire screen on the demo study's symptom diary: three screens whose date,
 * time and dropdown answers are restored as from an earlier opening (their controls show
 * them; the controls' own tests answer them) and whose text questions are typed.
 */
import { BackHandler } from 'react-native';
import { act, fireEvent, within } from '@testing-library/react-native';

import type {
  ActivityAnswerMap,
  ActivityDefinition,
  ComponentMessage,
  QuestionAnswer,
} from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import { DBPreferences } from '../../data/DBPreferences';
import { byPk, readTasks } from '../../data/__fixtures__/statemachine/harness';
import { appLeave } from '../../platform/appleave';
import type { MemoryAppLeave } from '../../platform/appleave/memory';
import { getResumeIndex } from '../../screens/dashboard/TaskLauncher';
import { ActionCreators } from '../../store/ActionCreators';
import { readStore, selectRoot } from '../../store/selectors';
import { takeLeftProgress } from '../leftProgress';
import { afterPaintSlot } from '../../platform/afterpaint';
import { recordBackPress } from '../../testing/backPress';
import {
  advance,
  demoActivity,
  endActivityRun,
  flush,
  openInStore,
  pressBack,
  RecordingNavigation,
  refOf,
  renderActivity,
  screen,
  startActivityRun,
  taskOf,
  step,
  type ActivityRun,
} from '../__fixtures__/activityScreen';

const EVENTS = 'ACT-DEMO-EVENTS';

let run: ActivityRun;
beforeEach(() => {
  run = startActivityRun();
});
afterEach(() => endActivityRun(run));

/** An answer as an earlier opening saved it. */
const saved = (id: string, type: string | undefined, answer: unknown, controlType: string) => ({
  questionId: id,
  type,
  answer,
  controlType,
  ...(type === undefined ? { answerId: ['events-dose-place-home'] } : {}),
});

/** The date, time and dropdown answers, as an earlier opening saved them. */
const restored = (): ActivityAnswerMap => ({
  'events-symptom-start-date': saved(
    'events-symptom-start-date',
    'date-field',
    '3 May 2030',
    'datetime',
  ),
  'events-dose-time': saved('events-dose-time', 'time-picker-field', '8:00 AM', 'datetime'),
  'events-dose-place': saved('events-dose-place', undefined, ['At home'], 'singleselect'),
  'events-event-start': saved(
    'events-event-start',
    'date-time-field',
    '4 May 2030  9:00 AM',
    'datetime',
  ),
});

/**
 * The change is applied before the definition is handed on, so the store already holds the altered
 * diary when the screen is first drawn.
 */
const diary = (change?: (d: ActivityDefinition) => void) => {
  const { definition, translation } = demoActivity(EVENTS);
  change?.(definition);
  return { definition, translation };
};

/**
 * What a test varies when it opens the diary; whatever is left out takes the default that open
 * gives it.
 */
interface OpenOptions {
  /**
   * Left out, the date, time and dropdown answers of restored() are used. An empty object is not
   * the same: it opens the diary with no answers at all.
   */
  answers?: ActivityAnswerMap;
  /**
   * Zero-based position of the screen to open at: 0 asks for the symptom, 1 for the dose, 2 is the
   * last.
   */
  index?: number;
  /**
   * Fields to set on the task record, for example taskType EPISODIC for an on-demand task.
   */
  task?: Record<string, unknown>;
  change?: (d: ActivityDefinition) => void;
}

/**
 * Fills the store before it renders, because the screen draws the activity it finds there. The
 * navigation is returned so that a test can read the recorded calls and press the header arrow,
 * and the view so that it can close the screen.
 */
async function open(options: OpenOptions = {}) {
  const { definition, translation } = diary(options.change);
  openInStore(run, definition, translation, options.answers ?? restored());
  const task = await taskOf(run, 'events', EVENTS, options.task);
  const nav = new RecordingNavigation('Activity', {
    allTask: task,
    dataTask: refOf(EVENTS),
    title: 'Symptom and Medication Diary',
    titleAlignment: 'center',
    index: options.index ?? 0,
  });
  const view = await renderActivity(run, nav);
  return { nav, task, view };
}

/**
 * Throws when the field is not drawn, so a bare field(id) is itself a check.
 */
const field = (id: string) => screen.getByTestId(`activityTextField-${id}`);
/**
 * Waits only for the typing pause of 500 ms, after which the field reports its answer. The
 * validation comes 100 ms later, so a test that needs its messages must advance the clock by that
 * much more.
 */
const type = async (id: string, text: string) => {
  await fireEvent.changeText(field(id), text);
  await advance(500);
};
/** Presses the screen's button and lets what the press started (the permission check) settle. */
const next = async () =>
  step(() => {
    fireEvent.press(screen.getByTestId('nextActivity'));
  });
/**
 * Reads the store anew at each call, so a result taken before an action does not stand in for the
 * state after it.
 */
const study = () => run.h.store.getState().studyReducer;
const storedAnswers = () => study().activityAnswer.activityAnswer as ActivityAnswerMap;
/**
 * Reads the row from the task database and not from the store, so it shows what was really
 * written.
 */
const taskRow = async (pk = 'Task.events') => byPk(await readTasks()).get(pk)!;
/** A task field as the task database holds it: the answer fields are enciphered with the task id. */
const parsed = (text: unknown, pk = 'Task.events') =>
  JSON.parse(String(DBPreferences.getInstance().decryptValue(String(text), pk)));

/** Types the screen's required text answers and moves on, waiting out the change of screen. */
async function answerAndGoOn(answers: Record<string, string>) {
  for (const [id, text] of Object.entries(answers)) await type(id, text);
  await next();
  await advance(100);
}

describe('a screen', () => {
  it.each([
    // [what, the question's type (kept when undefined), the display property set]
    ['an unknown type', 'signature', undefined],
    ['a blood pressure drawn as no pressure field', 'bloodPressure', ['fieldType', 'text']],
    ['a date and time with an unknown display', undefined, ['dateTimeDisplay', 'calendar']],
  ] as const)(
    'shows the text of a question kind without a control (%s), and nothing to answer it with',
    async (_kind, questionType, display) => {
      // No answers are restored, so the date question is unanswered as well as the symptom name.
      await open({
        answers: {},
        // Turns the date question into the kind under test by changing the question's type, the
        // element's display property, or both.
        change: (d) => {
          const id = 'events-symptom-start-date';
          const asked = d.activityGroups?.[0]?.questions?.find((q) => q.id === id);
          const element = d.layouts?.[0]?.screens?.[0]?.elements?.find((e) => e.id === id);
          // Stops the test with a clear message if the demo diary loses this question; otherwise
          // the change would silently do nothing.
          if (!asked || !element) throw new Error('the diary has no date question');
          if (questionType) asked.type = questionType;
          // The existing dateTimeDisplay is removed before the row's own property is added, so the
          // element does not hold two values for one key. In the first row nothing is added, and
          // the unknown type alone decides.
          element.displayProperties = [
            ...(element.displayProperties ?? []).filter((p) => p.key !== 'dateTimeDisplay'),
            ...(display ? [{ key: display[0], value: display[1] }] : []),
          ];
        },
      });
      expect(screen.getByText('On what date did the symptom start?')).toBeTruthy();
      expect(screen.getByText(/Use this diary to tell us/)).toBeTruthy();
      const asked = screen.getByTestId('activityElement-events-symptom-start-date');
      // nothing to type into, pick or press inside the question's element
      expect(within(asked).queryAllByRole('button')).toEqual([]);
      // Looks through the nodes for handlers as well, because a field to type into or a touchable
      // without the button role would pass the check above.
      expect(
        asked.findAll((n: { props: Record<string, unknown> }) =>
          ['onChangeText', 'onPress'].some((k) => typeof n.props[k] === 'function'),
        ),
      ).toEqual([]);
      // The other question of the screen still has its field, so one unsupported question does not
      // take the rest of the screen with it.
      expect(field('events-symptom-name')).toBeTruthy();
      // the question is required and cannot be answered here: the buttons stay hidden
      await type('events-symptom-name', 'headache');
      // The symptom name is answered by now, so it is the date question alone that keeps the
      // buttons away.
      expect(screen.queryByTestId('nextActivity')).toBeNull();
    },
  );

  it('hides its buttons while a required question is unanswered and shows them once it is', async () => {
    // The restored answers leave out the symptom name, which makes it the one required question
    // that holds the buttons back.
    await open();
    expect(screen.queryByTestId('nextActivity')).toBeNull();
    await type('events-symptom-name', 'headache');
    expect(screen.getByTestId('nextActivity')).toBeTruthy();
    // An emptied field counts as unanswered, although its question had an answer a moment before.
    await type('events-symptom-name', '');
    expect(screen.queryByTestId('nextActivity')).toBeNull();
  });

  it('counts an answer restored from the task for its required question at once', async () => {
    // This record has no questionId, so its key in the answer map is what ties it to the question.
    await open({
      answers: {
        ...restored(),
        'events-symptom-name': { type: 'text-field-prop', answer: 'rash', controlType: 'text' },
      },
    });
    expect(field('events-symptom-name').props.value).toBe('rash');
    expect(screen.getByTestId('nextActivity')).toBeTruthy();
  });

  it('keeps every report in the answer map with the screen index, version and question identity', async () => {
    await open({ index: 1 });
    // The typed "2 tablets" is kept as the text "2", with the number 2 beside it as valueCoding.
    // The index of 1 is the screen it was answered on.
    await type('events-dose-tablets', '2 tablets');
    expect(storedAnswers()['events-dose-tablets']).toMatchObject({
      answer: '2',
      type: 'text-field-prop',
      valueCoding: 2,
      index: 1,
      version: 1,
      questionId: 'events-dose-tablets',
      questionEnText: 'How many tablets did you take?',
      friendlyName: 'Tablets taken',
      controlType: 'text',
      dataPointKey: 'EVENTS_DOSE_TABLETS',
    });
    // the answers restored before stay beside it
    expect(storedAnswers()['events-dose-time']).toMatchObject({ answer: '8:00 AM' });
  });
});

describe('moving forward', () => {
  it('shows the spinner, then saves the partial answers and writes the progress with the visited screens', async () => {
    await open();
    await type('events-symptom-name', 'headache');
    await next();
    // The press alone shows the spinner; the change of screen waits for the 100 ms advanced
    // further down. That gap is why nothing has been sent yet.
    expect(screen.getByTestId('activityLoading')).toBeTruthy();
    // the spinner alone: neither the screen left nor the next one shows beneath it
    expect(screen.queryByText('How many tablets did you take?')).toBeNull();
    expect(screen.queryByTestId('activityTextField-events-symptom-name')).toBeNull();
    expect(run.sent.temp).toHaveLength(0);
    await advance(100);
    expect(screen.getByText('How many tablets did you take?')).toBeTruthy();
    expect(run.sent.temp).toHaveLength(1);
    expect(run.sent.temp[0]).toMatchObject({ pk: 'Task.events', activityId: EVENTS });
    expect(run.sent.temp[0].answers!.map((a) => a.questionId)).toContain('events-symptom-name');

    const row = await taskRow();
    // The row names the screen now reached (1), while selectedAnswerScreens below names the screen
    // that was left (0).
    expect(row).toMatchObject({ status: 'STARTED', activityIndex: 1, syncState: 1 });
    const answers = parsed(row.activityAnswer);
    expect(answers.selectedAnswerScreens).toEqual([0]);
    expect(answers['events-symptom-name']).toMatchObject({ answer: 'headache' });
    expect(parsed(row.activityResponse).localTime).toEqual({
      // the typing pause (500 ms) and the change of screen (100 ms)
      timestamp: '2030-05-10T09:00:00.600Z',
      timezone: 'UTC',
    });
    expect(parsed(row.stickyButtonTop)).toEqual([{ '0': 'noComponent' }]);
    // the store's task list and open activity carry the same progress
    const today = (study().tasks as Record<string, TaskRecord[]>)['2030-05-10'];
    // The task list in the store is grouped by day, and the task is looked up under the day the
    // run's clock stands at.
    expect(today.find((t) => t.pk === 'Task.events')).toMatchObject({
      status: 'STARTED',
      activityIndex: 1,
    });
    // The open activity's answers get the visited screens too, so the next change of screen
    // continues from the same list.
    expect(storedAnswers().selectedAnswerScreens).toEqual([0]);
  });

  // Goes through all three screens with a partial save at each press. The clock is not advanced
  // after the last press before the review is checked, so opening the review does not wait for a
  // timer.
  it('on the last screen opens the review with the visited questions, and marks the task answered to the end', async () => {
    const { nav } = await open();
    await answerAndGoOn({ 'events-symptom-name': 'headache' });
    await answerAndGoOn({ 'events-dose-tablets': '2' });
    await type('events-description', 'Woke up with it, took a rest.');
    await type('events-initials', 'AB');
    await next();
    const [review] = nav.of('push');
    expect(review.route).toBe('ReviewScreen');
    expect(review.params).toMatchObject({
      title: 'Symptom and Medication Diary',
      dataTask: refOf(EVENTS),
      titleAlignment: 'center',
      previousSelectedAnswerScreen: [0, 1, 2],
    });
    // The list follows the order of the screens and includes the kit number, which was left
    // unanswered: a visited question is listed whether or not it has an answer.
    const ids = (review.params?.componentId as Array<{ id: string }>).map((d) => d.id);
    expect(ids).toEqual([
      'events-symptom-start-date',
      'events-symptom-name',
      'events-dose-time',
      'events-dose-place',
      'events-dose-tablets',
      'events-event-start',
      'events-description',
      'events-kit-number',
      'events-initials',
    ]);
    expect(run.sent.temp).toHaveLength(3);
    // Right after the review opens, the row still names the last screen (2). The later write sets
    // it to 3, one past the last index, which marks the task as answered to the end.
    expect((await taskRow()).activityIndex).toBe(2);
    await advance(1500);
    const row = await taskRow();
    expect(row.activityIndex).toBe(3);
    // The stored list grows by the whole path at each move: [0], then [0, 1], then [0, 1, 2],
    // joined into six entries. The review's own parameter above holds the distinct values.
    expect(parsed(row.activityAnswer).selectedAnswerScreens).toEqual([0, 0, 1, 0, 1, 2]);
  });

  describe('the save comes once the next screen is on the screen (a browser paints it a frame later)', () => {
    // Callbacks waiting for a paint that the test triggers by hand, so the time between drawing
    // and painting can be held open.
    let paints: Array<() => void>;
    beforeEach(() => {
      paints = [];
      afterPaintSlot.set({
        // Keeps the callback instead of running it, and returns the function that cancels it.
        // Cancelling builds a new list, so a loop already running over the old one is not
        // disturbed.
        schedule: (fn) => {
          paints.push(fn);
          return () => {
            paints = paints.filter((p) => p !== fn);
          };
        },
      });
    });
    // The slot is shared beyond this group, so it is reset after each test; otherwise later saves
    // would wait for a paint that does not come.
    afterEach(() => afterPaintSlot.reset());

    /** Moves on from the first screen; the next one is drawn, its paint still to come. */
    async function drawnNotPainted() {
      const opened = await open();
      await type('events-symptom-name', 'headache');
      await next();
      await advance(100);
      expect(screen.getByText('How many tablets did you take?')).toBeTruthy();
      expect(run.sent.temp).toHaveLength(0);
      // The next screen is already drawn, yet the task is untouched: the save is still pending at
      // this point, which the cases below depend on.
      expect((await taskRow()).status).toBe('OPEN');
      return opened;
    }

    // Each row is an event that must bring the pending save about. Besides the paint itself these
    // are the ways a participant could get ahead of it: going back, answering, or closing the
    // screen.
    it.each<[string, (o: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
      [
        'the paint',
        async () => {
          await step(() => {
            paints.forEach((p) => p());
          });
        },
      ],
      ['the back arrow', async ({ nav }) => pressBack(nav)],
      ['an answer', async () => type('events-dose-tablets', '2')],
      ['closing the screen', async ({ view }) => view.unmount()],
    ])(
      'saves the partial answers and writes the progress of the change at %s, first',
      async (_, then) => {
        const opened = await drawnNotPainted();
        await then(opened);
        await flush();
        // Exactly one save, whichever event came first.
        expect(run.sent.temp).toHaveLength(1);
        // what was saved is the change of screen: a later answer is not in it
        expect(run.sent.temp[0].answers!.map((a) => a.questionId)).not.toContain(
          'events-dose-tablets',
        );
        // The progress describes the move from screen 0 to screen 1 in every case, even when the
        // event was going back or closing.
        const row = await taskRow();
        expect(row).toMatchObject({ status: 'STARTED', activityIndex: 1, syncState: 1 });
        expect(parsed(row.activityAnswer).selectedAnswerScreens).toEqual([0]);
        // once only
        paints.forEach((p) => p());
        // Callbacks still in the list have just been run again; a second save would have had time
        // to arrive by the next check.
        await flush();
        expect(run.sent.temp).toHaveLength(1);
      },
    );
  });

  it('an on-demand task saves partial answers but writes no progress', async () => {
    // The task type is the only difference from the plain move forward, so the missing progress
    // comes from it.
    await open({ task: { taskType: 'EPISODIC' } });
    await answerAndGoOn({ 'events-symptom-name': 'headache' });
    expect(run.sent.temp).toHaveLength(1);
    const row = await taskRow();
    expect(row.status).toBe('OPEN');
    // A field that is absent and one that is empty both count as no progress written.
    expect(row.activityResponse ?? '').toBe('');
  });
});

describe('moving back', () => {
  it('returns through the screens moved forward from, saving nothing, and then leaves', async () => {
    const { nav } = await open();
    await answerAndGoOn({ 'events-symptom-name': 'headache' });
    await answerAndGoOn({ 'events-dose-tablets': '2' });
    expect(screen.getByText(/Please enter your initials/)).toBeTruthy();
    // Two partial saves were made on the way forward. The count is compared again after going
    // back, so a save made by a back press would be noticed.
    const saved = run.sent.temp.length;
    await pressBack(nav);
    expect(screen.getByText('How many tablets did you take?')).toBeTruthy();
    expect(field('events-dose-tablets').props.value).toBe('2');
    await pressBack(nav);
    expect(field('events-symptom-name').props.value).toBe('headache');
    // On the first screen no earlier one is left to return to, so this third press leaves the
    // activity. The navigation only records goBack, which keeps the screen mounted for the steps
    // that follow.
    await pressBack(nav);
    expect(nav.of('goBack')).toHaveLength(1);
    expect(run.sent.temp).toHaveLength(saved);
    // screen 1, gone back from, leaves the visited list at the next change of screen;
    // repeats stand (every reader takes the distinct values)
    await answerAndGoOn({});
    // After two moves the list was [0, 0, 1]. Going back takes the 1 out, which leaves [0, 0], and
    // the new move from the first screen adds one more 0.
    expect(parsed((await taskRow()).activityAnswer).selectedAnswerScreens).toEqual([0, 0, 0]);
  });

  it('a resumed screen has nothing to go back to: back leaves; after a step forward back returns to it', async () => {
    // Opened at index 1, the screen has no path behind it. Back therefore does not lead to screen
    // 0, which was not visited in this opening.
    const { nav } = await open({ index: 1 });
    await answerAndGoOn({ 'events-dose-tablets': '3' });
    await pressBack(nav);
    expect(screen.getByText('How many tablets did you take?')).toBeTruthy();
    await pressBack(nav);
    expect(nav.of('goBack')).toHaveLength(1);
  });

  it('the Android back key does the same as the header arrow, and is consumed', async () => {
    // Must come before the screen opens, because the screen registers its back handler when it
    // mounts.
    const handlers = recordBackPress();
    const { view } = await open();
    await answerAndGoOn({ 'events-symptom-name': 'headache' });
    let consumed: boolean | null | undefined;
    await act(async () => {
      // The last entry is the handler registered most recently. React Native also asks the newest
      // handler first.
      consumed = handlers[handlers.length - 1]();
    });
    await flush();
    // Returning true tells Android that the key was handled; otherwise its default action would
    // follow and could close the app.
    expect(consumed).toBe(true);
    expect(field('events-symptom-name').props.value).toBe('headache');
    view.unmount();
    // Closing the screen must take its handler away, or a back press on another screen would still
    // reach it.
    expect(handlers).toHaveLength(0);
    // Puts the real addEventListener back so that the tests after this one do not run on the
    // recorded one.
    jest.mocked(BackHandler.addEventListener).mockRestore();
  });
});

describe('the end without a review', () => {
  // Everything the diary requires is answered, and screens 0 and 1 are marked as visited, so a
  // test can open the last screen and submit with one press.
  const lastScreen = (): ActivityAnswerMap => ({
    ...restored(),
    'events-symptom-name': saved('events-symptom-name', 'text-field-prop', 'headache', 'text'),
    'events-dose-tablets': saved('events-dose-tablets', 'text-field-prop', '2', 'text'),
    'events-description': saved(
      'events-description',
      'text-field-prop',
      'Woke up with it.',
      'text',
    ),
    'events-initials': saved('events-initials', 'text-field-prop', 'AB', 'text'),
    selectedAnswerScreens: [0, 1],
  });
  /** The diary on its last screen, submitted without a review, with or without its completion screen. */
  const openLastScreen = (completion: boolean) =>
    open({
      index: 2,
      answers: lastScreen(),
      // Turning showScreen off skips the review while the summary screen stays in the definition.
      // Without the completion flag, the completion screen is left as the demo defines it.
      change: (d) => {
        d.summaryScreen = { ...d.summaryScreen, showScreen: false };
        if (completion) d.completionScreen = { ...d.completionScreen, showScreen: true };
      },
    });

  it('submits 1000 ms after the button, without a partial save, then opens the completion screen', async () => {
    const { nav } = await openLastScreen(true);
    await next();
    expect(screen.getByTestId('activityLoading')).toBeTruthy();
    // The two advances pin the delay exactly: nothing is sent at 999 ms, and the submission goes
    // out at 1000 ms.
    await advance(999);
    expect(run.sent.final).toHaveLength(0);
    await advance(1);
    // This end sends the final answers alone. A definition with no summary screen at all takes a
    // different path and makes a partial save first.
    expect(run.sent.temp).toHaveLength(0);
    expect(run.sent.final).toHaveLength(1);
    expect(run.sent.final[0].answers!.map((a) => a.questionId)).toContain('events-initials');
    const [completion] = nav.of('push');
    expect(completion).toMatchObject({
      route: 'AdditionalActivity',
      params: {
        sreenType: 'completion',
        title: 'Symptom and Medication Diary',
        dataTask: refOf(EVENTS),
        titleAlignment: 'center',
      },
    });
    expect((await taskRow()).status).toBe('COMPLETED');
    // The version check has a delay of its own, another 1000 ms after the completion, so it is
    // still missing here.
    expect(run.versionChecks).toHaveLength(0);
    await advance(1000);
    expect(run.versionChecks).toHaveLength(1);
  });

  it('without a completion screen adds the task to the history, closes the activity and returns to the task list', async () => {
    const { nav, view } = await openLastScreen(false);
    await next();
    await advance(1000);
    expect(nav.of('popToTop')).toHaveLength(1);
    expect(study().taskHistory).toEqual([
      expect.objectContaining({ pk: 'Task.events', status: 'COMPLETED' }),
    ]);
    // The open activity is replaced by an empty one, so its answers are no longer in the store.
    expect(study().activity).toEqual({ activity: {} });
    // the navigation took the screen away: the version check never comes
    view.unmount();
    await advance(1000);
    expect(run.versionChecks).toHaveLength(0);
  });

  it('closed while the submission is on its way: the task still completes and joins the history, and nothing opens', async () => {
    // Holds submissions back until the test releases them, which leaves time to close the screen
    // while one is under way.
    run.hold = true;
    const { nav, view } = await openLastScreen(true);
    await next();
    await advance(1000);
    expect(run.held).toHaveLength(1);
    view.unmount();
    await step(() => {
      // Releases the submission after the screen is gone. What belongs to the task must still be
      // finished, while navigation, which belongs to the screen, must not happen.
      run.held[0]();
    });
    expect((await taskRow()).status).toBe('COMPLETED');
    expect(study().taskHistory).toEqual([expect.objectContaining({ pk: 'Task.events' })]);
    expect(nav.of('push')).toHaveLength(0);
    expect(nav.of('popToTop')).toHaveLength(0);
  });

  it('a definition without a summary screen saves the partial answers and submits', async () => {
    await open({
      index: 2,
      answers: lastScreen(),
      change: (d) => {
        // Removes the summary screen altogether. This is a case apart from showScreen: false, as
        // the partial save expected below shows.
        delete d.summaryScreen;
      },
    });
    await next();
    // The partial save happens at the press, before the clock is advanced; the final submission
    // follows after the usual 1000 ms.
    expect(run.sent.temp).toHaveLength(1);
    await advance(1000);
    expect(run.sent.final).toHaveLength(1);
    expect((await taskRow()).status).toBe('COMPLETED');
  });

  it('a completion whose task record is not written shows "Not saved in DB" and stays', async () => {
    const { nav } = await openLastScreen(true);
    await next();
    run.h.storage.failAppends = 2; // the write and its one retry
    await advance(1000);
    // The answers did go out; it is the local record that failed. The row therefore stays OPEN and
    // the history empty, although the submission was made.
    expect(run.sent.final).toHaveLength(1);
    expect(run.alert.shown.map((a) => a.message)).toEqual(['Not saved in DB']);
    expect(nav.of('push')).toHaveLength(0);
    expect(nav.of('popToTop')).toHaveLength(0);
    expect(study().taskHistory ?? []).toEqual([]);
    expect((await taskRow()).status).toBe('OPEN');
    // The spinner has given way to the screen again, so the participant can press the button once
    // more.
    expect(screen.getByTestId('nextActivity')).toBeTruthy();
  });

  it('a submission that is neither filed nor accepted leaves the task and the answers as they were', async () => {
    // With this off the submission fails, so the screen must neither complete the task nor
    // navigate.
    run.accept = false;
    const { nav } = await openLastScreen(false);
    await next();
    await advance(1000);
    expect(nav.of('popToTop')).toHaveLength(0);
    expect((await taskRow()).status).toBe('OPEN');
    // the alert the review shows when its submission fails: titled "Error", one OK button
    expect(run.alert.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Error', 'We ran into an issue. Please try again.', ['OK']],
    ]);
    expect(storedAnswers()['events-initials']).toMatchObject({ answer: 'AB' });
    // The answers are still in the store and the button is back, so the participant can try again
    // without typing anything anew.
    expect(screen.getByTestId('nextActivity')).toBeTruthy();
  });
});

describe('edit mode from the review', () => {
  it('every button and back lead to a fresh review; the progress is written as answered to the end', async () => {
    const { nav, view } = await open();
    await answerAndGoOn({ 'events-symptom-name': 'headache' });
    await answerAndGoOn({ 'events-dose-tablets': '2' });
    await type('events-description', 'Woke up with it, took a rest.');
    await type('events-initials', 'AB');
    await next();
    // Waits out the write that follows the opening of the review, so that it does not fall into
    // the steps of edit mode below.
    await advance(1500);
    // The parameters the review received are merged into the activity's own below, together with
    // the screen to edit and the flag isFromReview.
    const reviewParams = nav.of('push')[0].params!;
    // the review sends the participant back to change the tablets
    nav.params = {
      ...nav.params,
      ...reviewParams,
      index: 1,
      isFromReview: true,
      selectedValueFromReview: { id: 'events-dose-tablets' },
    };
    // The same mounted screen receives the new parameters, so it has to switch to edit mode
    // without being opened again.
    await view.newParams();
    expect(field('events-dose-tablets').props.value).toBe('2');
    await type('events-dose-tablets', '3');
    await next();
    // The tablets question is on the middle screen, where the button would normally lead to the
    // last one. In edit mode it opens a second review instead.
    expect(nav.of('push').map((c) => c.route)).toEqual(['ReviewScreen', 'ReviewScreen']);
    expect(storedAnswers()['events-dose-tablets']).toMatchObject({ answer: '3', valueCoding: 3 });
    await advance(1500);
    // Stays at 3, past the last screen, although screen 1 was the one edited: the task still
    // counts as answered to the end.
    expect((await taskRow()).activityIndex).toBe(3);
    // Back also opens a review here, where it would otherwise return to an earlier screen or
    // leave.
    await pressBack(nav);
    expect(nav.of('push').map((c) => c.route)).toEqual([
      'ReviewScreen',
      'ReviewScreen',
      'ReviewScreen',
    ]);
  });
});

describe('validation messages', () => {
  it('an answer reported with validate-now is validated 100 ms later; the messages stand under the control and a blocking one hides the buttons', async () => {
    // Collects what the screen passes to the rules, so the test can check both the moment and the
    // content of a request.
    const asked: Array<{ elementId: string; screenId: string; answer: unknown; rules: unknown[] }> =
      [];
    // The replies in the order they are given: a blocking message, a warning, and an empty list
    // that clears the field.
    const answers: Array<ComponentMessage[]> = [
      [{ key: 'events-screen-symptom', message: '<b>Please use 100 characters or fewer.</b>' }],
      [{ key: 'events-screen-symptom', message: 'Looks short.', warningOnly: true }],
      [],
    ];
    // Replaces the rules of the run before the screen opens, so the replies above decide and not
    // the diary's own rules.
    run.rules = {
      validateComponent: async (request) => {
        asked.push({
          elementId: request.elementId,
          screenId: request.screenId,
          answer: (request.answerMap[request.elementId] as QuestionAnswer).answer,
          rules: request.validations.map((v) => v.type),
        });
        // Takes one reply for each validation. A validation too many would shift the later replies
        // and make the checks below fail.
        return answers.shift();
      },
      // No target means that no branch rule applies.
      branchTarget: async () => undefined,
    };
    await open();
    await fireEvent.changeText(field('events-symptom-name'), 'a very long name');
    await advance(500);
    // At 500 ms the answer has been reported, so the required question counts as answered and the
    // button shows. The rules are asked only at 600 ms, and their blocking message then takes the
    // button away.
    expect(asked).toHaveLength(0);
    expect(screen.getByTestId('nextActivity')).toBeTruthy();
    await advance(100);
    expect(asked).toEqual([
      {
        elementId: 'events-symptom-name',
        screenId: 'events-screen-symptom',
        answer: 'a very long name',
        rules: ['required', 'maxLength'],
      },
    ]);
    expect(screen.getByText('Please use 100 characters or fewer.')).toBeTruthy();
    expect(screen.queryByTestId('nextActivity')).toBeNull();
    // The store keeps the message with its markup, while the screen above shows it as plain text.
    expect(study().componentMessageError).toEqual({
      'events-symptom-name': [
        { key: 'events-screen-symptom', message: '<b>Please use 100 characters or fewer.</b>' },
      ],
    });
    await type('events-symptom-name', 'short');
    await advance(100);
    expect(screen.getByText('Looks short.')).toBeTruthy();
    // The new reply replaces the blocking message. A warning holds nothing back, so the button
    // returns while the message is still shown.
    expect(screen.getByTestId('nextActivity')).toBeTruthy();
    await type('events-symptom-name', 'headache');
    await advance(100);
    expect(screen.queryByText('Looks short.')).toBeNull();
    // An empty reply removes the element's entry instead of leaving an empty list behind.
    expect(study().componentMessageError).toEqual({});
  });

  it('messages restored with the task stand at once; one of another screen holds nothing back', async () => {
    const { definition, translation } = diary();
    // Fills the store directly because open has no option for messages; they are the last argument
    // here.
    openInStore(
      run,
      definition,
      translation,
      {
        ...restored(),
        'events-symptom-name': saved('events-symptom-name', 'text-field-prop', 'rash', 'text'),
      },
      {
        'events-symptom-name': [
          { key: 'events-screen-symptom', message: 'Check this.', warningOnly: true },
        ],
        'events-dose-tablets': [{ key: 'events-screen-dose', message: 'Too many.' }],
      },
    );
    const task = await taskOf(run, 'events', EVENTS);
    await renderActivity(
      run,
      new RecordingNavigation('Activity', { allTask: task, dataTask: refOf(EVENTS) }),
    );
    expect(screen.getByText('Check this.')).toBeTruthy();
    // This message blocks, since it has no warningOnly, but it belongs to the dose screen. It is
    // neither shown on the symptom screen nor counted against its button.
    expect(screen.queryByText('Too many.')).toBeNull();
    expect(screen.getByTestId('nextActivity')).toBeTruthy();
  });
});

describe('the storage permission', () => {
  it('a phone without it still moves on and shows the dialog, whose button opens the settings', async () => {
    // Both are set before the screen opens: the platform has a permission to ask for, and it is
    // refused.
    run.permissions.asksForStorage = true;
    run.permissions.granted = false;
    await open();
    await type('events-symptom-name', 'headache');
    await next();
    // Lets the outcome of the permission check reach the store before the clock moves on to the
    // next screen.
    await flush();
    await advance(100);
    expect(run.h.store.getState().rootReducer.androidFileReadWrite).toBe('never_ask_again');
    expect(screen.getByText('Permission needed')).toBeTruthy();
    // The dialog does not stop the move: the next screen is drawn although the permission was
    // refused.
    expect(screen.getByText('How many tablets did you take?')).toBeTruthy();
    await fireEvent.press(screen.getByText('SETTINGS'));
    expect(run.permissions.settingsOpened).toBe(1);
  });

  it('is not asked where the platform has none to ask (the browser)', async () => {
    await open();
    await type('events-symptom-name', 'headache');
    await next();
    await advance(100);
    // Not even a check is made, so the dialog is missing because nothing was asked and not because
    // the permission was granted.
    expect(run.permissions.checks).toBe(0);
    expect(screen.queryByText('Permission needed')).toBeNull();
  });
});

describe('when the screen goes', () => {
  it('its pending change of screen never fires: nothing is saved or written', async () => {
    const { view } = await open();
    await type('events-symptom-name', 'headache');
    await next();
    // Closed while the spinner shows, before the 100 ms are over. Here the change of screen has
    // not happened yet, so there is nothing to save, unlike a screen closed after the next one was
    // drawn.
    view.unmount();
    await advance(5000);
    expect(run.sent.temp).toHaveLength(0);
    expect((await taskRow()).status).toBe('OPEN');
  });

  it('an answer typed just before it goes reaches the answer map', async () => {
    const { view } = await open();
    // Fires the change directly, because type would wait out the typing pause. The answer is
    // therefore still unreported when the screen closes, and closing must report it.
    await fireEvent.changeText(field('events-symptom-name'), 'typed and closed');
    view.unmount();
    expect(storedAnswers()['events-symptom-name']).toMatchObject({ answer: 'typed and closed' });
  });

  it('the header arrow goes back plainly once the screen is gone', async () => {
    const { nav, view } = await open();
    view.unmount();
    // The arrow's handler outlives the screen in the navigation. With no screen left to step back
    // through, it must fall back to goBack.
    await pressBack(nav);
    expect(nav.of('goBack')).toHaveLength(1);
  });
});

describe('an activity that cannot be drawn', () => {
  // The second row has the shape of an activity, but its screens are a string, so the check has to
  // look at the kind of value and not just at its presence.
  it.each([
    ['no open activity', {}],
    ['a screen list that is no list', { screens: 'three', fontSize: 16 }],
  ])('%s: one line says so and a log record is kept', async (_what, held) => {
    await open();
    // The malformed activity is put in after a normal opening, and the screen is then mounted anew
    // so that it meets this content at its first drawing.
    run.h.store.dispatch({ type: 'SET_ACTIVITY', payload: { activity: held } } as never);
    screen.unmount();
    const nav = new RecordingNavigation('Activity', { allTask: {}, dataTask: refOf(EVENTS) });
    await renderActivity(run, nav);
    expect(screen.getByText('The activity cannot be accessed at this time.')).toBeTruthy();
    expect(run.logs.some((l) => l.includes('the questionnaire cannot be shown'))).toBe(true);
  });

  it('elements that are not elements are passed over and logged; the rest is drawn', async () => {
    await open({
      change: (d) => {
        const screens = d.layouts![0].screens!;
        // Four entries that cannot be drawn: null, a number, an object without an id, and a
        // string. They make up the count of 4 in the log record, and they come first so that the
        // real elements must still be reached.
        (screens[0].elements as unknown[]).unshift(null, 7, { order: 1 }, 'text');
      },
    });
    expect(field('events-symptom-name')).toBeTruthy();
    expect(run.logs.some((l) => l.includes('4 element(s) of screen 0 passed over'))).toBe(true);
  });

  it('an index past the last screen shows an empty page; back leaves it', async () => {
    // The diary has three screens, so index 9 finds none. The page must stay empty without
    // failing, and back must still lead out of it.
    const { nav } = await open({ index: 9 });
    expect(screen.queryByTestId('activityTextField-events-symptom-name')).toBeNull();
    await pressBack(nav);
    expect(nav.of('goBack')).toHaveLength(1);
  });
});

describe('answers of the review entry', () => {
  it('the record a control reports is kept as the answer, with what the screen adds', async () => {
    await open();
    await type('events-symptom-name', 'dizziness');
    const answer = storedAnswers()['events-symptom-name'] as QuestionAnswer;
    expect(answer.question).toBe(
      'What is the symptom called? For example: headache, rash, dizziness.',
    );
    // The question's rules travel with the answer, so a reader of the answer has them without
    // going back to the definition.
    expect(answer.validations?.map((v) => v.type)).toEqual(['required', 'maxLength']);
  });
});

describe('leaving the app (the browser page reloaded or closed)', () => {
  // Signals the leaving through the in-memory implementation and lets what it starts settle before
  // the checks.
  const leave = async () =>
    step(() => {
      (appLeave() as MemoryAppLeave).leave();
    });

  it('on a later screen keeps the partial answers and the progress at that screen, where the task opens again', async () => {
    run.h.store.dispatch(ActionCreators.setDBEncryptionKey('database-key'));
    const { nav } = await open();
    await answerAndGoOn({ 'events-symptom-name': 'headache' });
    const sent = run.sent.temp.length;
    // Answered but not moved on from, so only the leaving can have saved this answer.
    await type('events-dose-tablets', '2');
    await leave();
    expect(run.sent.temp).toHaveLength(sent + 1);
    expect(JSON.stringify(run.sent.temp[sent].answers)).toContain('events-dose-tablets');
    const row = await taskRow();
    // The position is the screen being answered, not the one after it, so the participant comes
    // back to the same question.
    expect(row).toMatchObject({ status: 'STARTED', activityIndex: 1, syncState: 1 });
    const answers = parsed(row.activityAnswer) as ActivityAnswerMap;
    expect(answers['events-dose-tablets']).toMatchObject({ answer: '2' });
    expect(answers['events-symptom-name']).toMatchObject({ answer: 'headache' });
    // The row holds activityResponse as enciphered text, so the parsed form is put in its place
    // before the resume position is worked out.
    expect(getResumeIndex({ ...row, activityResponse: parsed(row.activityResponse) })).toBe(1);
    // the same progress also kept as a note, in case the write does not finish in time
    const kept = takeLeftProgress(readStore(run.h.store, selectRoot), nav.getParam('allTask'));
    expect(kept).toMatchObject({ kind: 'found', change: { activityIndex: 1, syncState: 1 } });
    // Unlike the field in the row, the answers in this note are parsed without deciphering. If no
    // note was found, the expression yields false and the match fails.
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
    // The task counts as started, yet it has neither a sync state nor a response. Without those
    // the resume position is 0, the first screen.
    expect(row.status).toBe('STARTED');
    expect(row.syncState ?? 0).toBe(0);
    expect(row.activityResponse ?? '').toBe('');
    expect(parsed(row.activityAnswer)['events-symptom-name']).toMatchObject({
      answer: 'headache',
    });
    expect(getResumeIndex(row)).toBe(0);
  });

  // The two cases differ in the partial save: a covered screen sends nothing at all, while an
  // on-demand task still sends its partial answers. Neither writes to the task row.
  it.each([
    ['while another screen is on top of it', false, {}],
    ['on an on-demand task, whose answers are never kept', true, { taskType: 'EPISODIC' }],
  ])('writes no progress %s', async (_name, focused, task) => {
    const { nav } = await open({ task });
    await type('events-symptom-name', 'headache');
    // Replaced only after opening and typing, so it affects the leaving and not the steps before
    // it.
    nav.isFocused = () => focused;
    await leave();
    expect((await taskRow()).status).toBe('OPEN');
    expect(run.sent.temp).toHaveLength(focused ? 1 : 0);
  });

  it('once the screen is gone, listens no more', async () => {
    const { view } = await open();
    expect((appLeave() as MemoryAppLeave).listenerCount).toBe(1);
    await view.unmount();
    // A listener left behind would save the answers of a closed screen the next time the app is
    // left.
    expect((appLeave() as MemoryAppLeave).listenerCount).toBe(0);
  });
});
