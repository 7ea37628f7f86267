/**
 * Where the screen draws its buttons: the sticky top margin and the bottom room by the
 * rules of the layout, and on the demo study's scales, whose first two screens have a
 * sticky button and whose last has one pinned to the bottom, with the copyright line.
 */
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { fireEvent } from '@testing-library/react-native';

import type { ActivityAnswerMap } from '../../data/ActivityModel';
import { getStyle } from '../style/elementStyle';
import { DBPreferences } from '../../data/DBPreferences';
import { byPk, readTasks } from '../../data/__fixtures__/statemachine/harness';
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
  type ActivityRun,
} from '../__fixtures__/activityScreen';
import {
  bottomRoom,
  buttonRoom,
  elementPlace,
  footerMarginBottom,
  NO_COMPONENT,
  questionWidth,
  readStickyRecords,
  stickyButtonTopFor,
} from './activityLayout';

const taskRow = async (pk: string) => byPk(await readTasks()).get(pk)!;
const parsed = (text: unknown, pk: string) =>
  JSON.parse(String(DBPreferences.getInstance().decryptValue(String(text), pk)));

const font = { fontFamily: 'Ubuntu-Light', fontWeight: '300', color: '#000000', fontSize: 16 };

describe('the sticky top margin', () => {
  const measured = (screenHeight: number, componentsHeight: number, copyrightHeight = 0) => ({
    screenHeight,
    componentsHeight,
    copyrightHeight,
  });

  it.each([
    ['short content', measured(600, 250), 350],
    ['content taller than the screen', measured(600, 900), 0],
    ['the copyright line and 10 more taken off', measured(600, 250, 40), 300],
    ['heights not measured yet', measured(600, 0), NO_COMPONENT],
  ])('%s gives %s', (_what, m, expected) => {
    expect(stickyButtonTopFor(0, [], [], m)).toBe(expected);
  });

  it('a position recorded in this opening wins over the saved one, which wins over measuring', () => {
    const saved = readStickyRecords(JSON.stringify([{ '1': 120 }, { '0': 80 }]));
    expect(stickyButtonTopFor(0, [], saved, measured(600, 250))).toBe(80);
    expect(stickyButtonTopFor(0, [{ '0': 90 }, { '0': 95 }], saved, measured(600, 250))).toBe(95);
    expect(stickyButtonTopFor(2, [{ '0': 90 }], saved, measured(600, 250))).toBe(350);
    expect(readStickyRecords('not json')).toEqual([]);
    expect(readStickyRecords('')).toEqual([]);
  });
});

describe('the bottom room', () => {
  const label = (marginTop: number, marginBottom: number) =>
    getStyle([
      { key: 'marginTop', value: String(marginTop) },
      { key: 'marginBottom', value: String(marginBottom) },
    ]).questionLabel;

  it('a button needs its caption line, 20, its bottom margin and 20 (else 5), and a sticky one its top margin', () => {
    expect(buttonRoom('<p>Next</p>', font, label(12, 12), true)).toBeCloseTo(
      19.2 + 20 + 32 + 12,
      5,
    );
    expect(buttonRoom('<p>Next</p>', font, label(0, 0), false)).toBeCloseTo(19.2 + 20 + 5, 5);
  });

  it('a sticky button always takes the room; a pinned one only beyond the bottom padding and once the copyright is measured', () => {
    expect(
      bottomRoom([83.2, 44.2], true, { paddingBottom: 16 }, { shows: false, height: 0 }),
    ).toEqual({
      marginBottom: 83.2,
      stickyButton: true,
    });
    expect(bottomRoom([83.2], false, { paddingBottom: 16 }, { shows: true, height: 0 })).toEqual({
      marginBottom: 0,
      stickyButton: false,
    });
    expect(bottomRoom([83.2], false, { paddingBottom: 16 }, { shows: true, height: 30 })).toEqual({
      marginBottom: 83.2,
      stickyButton: false,
    });
    expect(
      bottomRoom([10], false, { paddingBottom: 16 }, { shows: false, height: 0 }).marginBottom,
    ).toBe(0);
  });

  it('the footer keeps the last content clear of the buttons', () => {
    expect(footerMarginBottom(true, 0, 80, { paddingBottom: 16 }, 30)).toBe(126);
    expect(footerMarginBottom(false, 0, 80, { paddingBottom: 16 }, 30)).toBe(50);
    expect(footerMarginBottom(true, 200, 80, { paddingBottom: 16 }, 30)).toBe(0);
  });

  it('places an element by its style: pinned to the top, pinned to the bottom, sticky, in the flow', () => {
    const place = (list: Array<{ key: string; value: unknown }>) => elementPlace(getStyle(list));
    const fixed = { key: 'fixedPositioning', value: 'fixed' };
    expect(place([fixed, { key: 'fixedVerticalAlignment', value: 'top' }])).toBe('top');
    expect(place([fixed, { key: 'fixedVerticalAlignment', value: 'bottom' }])).toBe('bottom');
    expect(place([{ key: 'stickyPositioningCheck', value: true }])).toBe('sticky');
    expect(place([{ key: 'stickyPositioningCheck', value: 'false' }])).toBe('flow');
  });

  it('the question width is a share of the layout width less that share of the side paddings', () => {
    expect(questionWidth(undefined, 360, 40)).toBe(320);
    expect(questionWidth('50%', 360, 40)).toBe(160);
    expect(questionWidth(200, 360, 40)).toBe(200);
  });
});

describe('on the demo scales', () => {
  let run: ActivityRun;
  beforeEach(() => {
    run = startActivityRun();
  });
  afterEach(() => endActivityRun(run));

  const answered = (...ids: string[]): ActivityAnswerMap =>
    Object.fromEntries(
      ids.map((id) => [id, { questionId: id, type: 'numeric-rating-scale', answer: 3 }]),
    );

  async function openScales(index: number, answers: ActivityAnswerMap) {
    const { definition, translation } = demoActivity('ACT-DEMO-SCALES');
    openInStore(run, definition, translation, answers);
    const task = await taskOf(run, 'scales', 'ACT-DEMO-SCALES');
    const nav = new RecordingNavigation('Activity', {
      allTask: task,
      dataTask: refOf('ACT-DEMO-SCALES'),
      index,
    });
    await renderActivity(run, nav);
    return nav;
  }

  const layout = async (testId: string, height: number) => {
    await fireEvent(screen.getByTestId(testId), 'layout', {
      nativeEvent: { layout: { height } },
    });
    await flush();
  };
  it('the sticky button waits for the screen height, then sits below short content and in the footer of long content', async () => {
    await openScales(0, answered('scales-pain', 'scales-pain-interference'));
    expect(screen.queryByTestId('nextActivity')).toBeNull();
    await layout('activityColumn', 640);
    await layout('activityElementListContent', 300);
    expect(screen.getByTestId('activityStickyButtons')).toBeTruthy();
    const below = StyleSheet.flatten(screen.getByTestId('nextActivity').props.style);
    expect(below.position).toBe('absolute');
    expect(below.top).toBeGreaterThan(12);
    await layout('activityElementListContent', 900);
    expect(screen.queryByTestId('activityStickyButtons')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('nextActivity').props.style).top).toBe(12);
  });

  it('a screen left by its button keeps that sticky place for the rest of the opening, and saves it', async () => {
    const nav = await openScales(
      0,
      answered('scales-pain', 'scales-pain-interference', 'scales-fatigue'),
    );
    await layout('activityColumn', 640);
    await layout('activityElementListContent', 300);
    await fireEvent.press(screen.getByTestId('nextActivity'));
    await advance(100);
    expect(parsed((await taskRow('Task.scales')).stickyButtonTop, 'Task.scales')).toEqual([
      { '0': 340 },
    ]);
    await pressBack(nav);
    // the content has grown meanwhile (messages, for instance): the button stays where it was
    await layout('activityElementListContent', 900);
    expect(screen.getByTestId('activityStickyButtons')).toBeTruthy();
  });

  it('the last screen pins its button to the bottom and shows the copyright line', async () => {
    await openScales(2, answered('scales-health-today'));
    expect(screen.getByText(/2027 Demo Study Group/)).toBeTruthy();
    const bottom = screen.getByTestId('activityBottomArea');
    expect(bottom).toBeTruthy();
    const button = StyleSheet.flatten(screen.getByTestId('nextActivity').props.style);
    expect(button).toMatchObject({ position: 'absolute', bottom: 32, left: '5%' });
  });

  describe('the copyright line keeps the study font face (Ubuntu at 300 gives the regular face)', () => {
    const realOS = Platform.OS;
    const setOS = (os: string) =>
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
    afterEach(() => setOS(realOS));

    it.each<[string, TextStyle]>([
      ['ios', { fontFamily: 'Ubuntu-Medium', fontWeight: '400' }],
      ['android', { fontFamily: 'Ubuntu-R', fontWeight: 'normal' }],
    ])('on %s', async (os, face) => {
      setOS(os);
      await openScales(2, answered('scales-health-today'));
      expect(screen.getByText(/2027 Demo Study Group/)).toHaveStyle({ ...face, fontSize: 16 });
    });
  });
});
