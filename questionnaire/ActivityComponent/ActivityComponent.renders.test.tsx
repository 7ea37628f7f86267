/**
 * What a keystroke and a report draw on a screen of 30 text questions: the answered
 * field, its messages and the action buttons, never the sibling fields.
 */
import { fireEvent } from '@testing-library/react-native';

import type { ActivityAnswerMap, ActivityDefinition } from '../../data/ActivityModel';
import type { TextFieldProps } from '../module/QuestionControlProps';
import { CONTROL_NAMES, loadControls } from '../module/QuestionControlRegistry';
import {
  advance,
  demoActivity,
  endActivityRun,
  openInStore,
  RecordingNavigation,
  refOf,
  renderActivity,
  screen,
  startActivityRun,
  taskOf,
  type ActivityRun,
} from '../__fixtures__/activityScreen';

const mockDraws = new Map<string, number>();
/** Drawings of each study text by its test id, and preparations of very long texts. */
const mockTextDraws = new Map<string, number>();
const mockLongPrepared = { count: 0 };
const LONG = 100_000;

// The real study-text renderer, counted each time it draws (its props changed).
jest.mock('../html/ActivityHtml', () => {
  const actual = jest.requireActual('../html/ActivityHtml');
  const mockReact = jest.requireActual('react');
  const Drawn = actual.ActivityHtml.type;
  function CountedHtml(props: { testID?: string }) {
    const id = props.testID ?? '';
    mockTextDraws.set(id, (mockTextDraws.get(id) ?? 0) + 1);
    return mockReact.createElement(Drawn, props);
  }
  const Memo = mockReact.memo(CountedHtml, actual.sameActivityHtmlProps);
  return { ...actual, __esModule: true, ActivityHtml: Memo, default: Memo };
});

// The real preparation of study HTML, counting the very long texts it is given.
jest.mock('../StyleUtility', () => {
  const actual = jest.requireActual('../StyleUtility');
  return {
    ...actual,
    prepareActivityHtml: (text: unknown, font: unknown) => {
      if (typeof text === 'string' && text.length > LONG) mockLongPrepared.count++;
      return actual.prepareActivityHtml(text, font);
    },
  };
});

// The real text field, counted each time the screen hands it props.
jest.mock('../module/TextFieldComponent', () => {
  const actual = jest.requireActual('../module/TextFieldComponent');
  const mockReact = jest.requireActual('react');
  function CountedTextField(props: TextFieldProps) {
    mockDraws.set(props.questionId, (mockDraws.get(props.questionId) ?? 0) + 1);
    return mockReact.createElement(actual.TextFieldComponent, props);
  }
  return { __esModule: true, default: CountedTextField, TextFieldComponent: CountedTextField };
});

/** The screen's drawings by what it showed ('loading', 'screen', 'unavailable'). */
const mockScreenDraws: string[] = [];

// The real screen view, recording what each of its drawings showed.
jest.mock('./ActivityScreen', () => {
  const actual = jest.requireActual('./ActivityScreen');
  const mockReact = jest.requireActual('react');
  function RecordedScreen(props: { state: { status: string } }) {
    mockScreenDraws.push(props.state.status);
    return mockReact.createElement(actual.ActivityScreen, props);
  }
  return { ...actual, ActivityScreen: RecordedScreen };
});

const COUNT = 30;
const ids = Array.from({ length: COUNT }, (_, i) => `q-${i + 1}`);

/** One screen of 30 required text questions laid out like the diary's symptom name, and its button. */
function longScreen(): { definition: ActivityDefinition; translation: Record<string, string> } {
  const { definition, translation } = demoActivity('ACT-DEMO-EVENTS');
  const screen0 = definition.layouts![0].screens![0];
  const template = screen0.elements!.find((e) => e.id === 'events-symptom-name')!;
  const button = screen0.elements!.find((e) => e.id === 'events-next-1')!;
  const table: Record<string, string> = { ...translation };
  const questions = ids.map((id) => {
    table[`k.${id}`] = `Question ${id}`;
    return { id, type: 'text', text: `Question ${id}`, i18nKey: `k.${id}`, required: true };
  });
  return {
    definition: {
      ...definition,
      layouts: [
        {
          type: 'MOBILE',
          screens: [
            {
              ...screen0,
              elements: [
                ...ids.map((id, i) => ({ ...template, id, order: i + 1 })),
                { ...button, order: COUNT + 1 },
              ],
            },
          ],
        },
      ],
      activityGroups: [{ questions }],
    },
    translation: table,
  };
}

let run: ActivityRun;
beforeEach(() => {
  run = startActivityRun();
  mockDraws.clear();
  mockTextDraws.clear();
  mockLongPrepared.count = 0;
});
afterEach(() => endActivityRun(run));

describe('opening a screen of required questions draws it once', () => {
  it.each([
    ['all of them answered earlier (the buttons show)', ids, true],
    ['one of them unanswered (the buttons wait)', ids.filter((id) => id !== 'q-5'), false],
  ])('%s', async (_case, answered, buttonsShow) => {
    const { definition, translation } = longScreen();
    const answers: ActivityAnswerMap = {};
    for (const id of answered)
      answers[id] = { questionId: id, type: 'text-field-prop', answer: 'earlier' };
    openInStore(run, definition, translation, answers);
    const task = await taskOf(run, 'long', 'ACT-DEMO-EVENTS');
    const nav = new RecordingNavigation('Activity', {
      allTask: task,
      dataTask: refOf('ACT-DEMO-EVENTS'),
    });
    // the controls already there, as the app has them by the time an activity opens
    await loadControls(CONTROL_NAMES);
    mockScreenDraws.length = 0;
    await renderActivity(run, nav);
    await advance(500);
    expect(!!screen.queryByTestId('nextActivity')).toBe(buttonsShow);
    // the answer refresh after mounting changes nothing that was drawn
    expect(mockScreenDraws.filter((s) => s === 'screen')).toHaveLength(1);
  });
});

it('a keystroke and its report draw the answered field and the buttons, not the 29 others', async () => {
  const { definition, translation } = longScreen();
  // every question but the fifth was answered on an earlier opening
  const answers: ActivityAnswerMap = {};
  for (const id of ids)
    if (id !== 'q-5') answers[id] = { questionId: id, type: 'text-field-prop', answer: 'earlier' };
  openInStore(run, definition, translation, answers);
  const task = await taskOf(run, 'long', 'ACT-DEMO-EVENTS');
  const nav = new RecordingNavigation('Activity', {
    allTask: task,
    dataTask: refOf('ACT-DEMO-EVENTS'),
  });
  await renderActivity(run, nav);
  expect(screen.queryByTestId('nextActivity')).toBeNull();
  const before = new Map(mockDraws);
  expect(before.size).toBe(COUNT);

  await fireEvent.changeText(screen.getByTestId('activityTextField-q-5'), 'n');
  await fireEvent.changeText(screen.getByTestId('activityTextField-q-5'), 'now');
  await advance(500);
  // the report brought the buttons up
  expect(screen.getByTestId('nextActivity')).toBeTruthy();
  expect(screen.getByTestId('activityTextField-q-5').props.value).toBe('now');

  const drawnAgain = ids.filter((id) => mockDraws.get(id) !== before.get(id));
  expect(drawnAgain).toEqual(['q-5']);
});

describe('a very long question text', () => {
  /** Some hundred kilobytes of study HTML: many styled paragraphs. */
  const longText = () =>
    '<p style="line-height: 1.5;"><span style="font-size: 16px;">A sentence with a few words in it.</span></p>'.repeat(
      1200,
    );

  async function openDiary(longKey: string) {
    const { definition, translation } = demoActivity('ACT-DEMO-EVENTS');
    translation[longKey] = longText();
    openInStore(run, definition, translation, {});
    const task = await taskOf(run, 'diary', 'ACT-DEMO-EVENTS');
    const nav = new RecordingNavigation('Activity', {
      allTask: task,
      dataTask: refOf('ACT-DEMO-EVENTS'),
    });
    await renderActivity(run, nav);
  }
  const typeAndPause = async (text: string) => {
    await fireEvent.changeText(screen.getByTestId('activityTextField-events-symptom-name'), text);
    await advance(600);
  };

  it('keystrokes and reports in another field draw the label row not again', async () => {
    await openDiary('events.intro.text');
    const label = 'activityQuestionText-events-intro';
    expect(mockTextDraws.get(label)).toBe(1);
    expect(mockLongPrepared.count).toBe(1);
    await fireEvent.changeText(screen.getByTestId('activityTextField-events-symptom-name'), 'h');
    await typeAndPause('he');
    await typeAndPause('head');
    expect(mockTextDraws.get(label)).toBe(1);
    expect(mockLongPrepared.count).toBe(1);
  });

  it("typing in the field under it draws and prepares the question's text once", async () => {
    await openDiary('events.symptom-name.question');
    const question = 'activityQuestionText-events-symptom-name';
    expect(mockTextDraws.get(question)).toBe(1);
    await typeAndPause('he');
    await typeAndPause('head');
    // the row drew again for its own answer; its text is the same and is not prepared again
    expect(mockTextDraws.get(question)).toBe(1);
    expect(mockLongPrepared.count).toBe(1);
  });
});
