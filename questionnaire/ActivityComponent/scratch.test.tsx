/*
 * Measures drawing work on a questionnaire screen holding a very long text: mocks wrap the real
 * html component and text preparation with counters, and the test opens the screen, types twice
 * and prints the totals after each stage. It asserts nothing, so it fails only when a step throws.
 */
import { fireEvent } from '@testing-library/react-native';
import {
  advance, demoActivity, endActivityRun, openInStore, RecordingNavigation, refOf,
  renderActivity, screen, startActivityRun, taskOf, type ActivityRun,
} from '../__fixtures__/activityScreen';

/**
 * Jest hoists mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock".
 */
const mockDraws = new Map<string, number>();
jest.mock('../html/ActivityHtml', () => {
  const actual = jest.requireActual('../html/ActivityHtml');
  const mockReact = jest.requireActual('react');
  const Inner = actual.ActivityHtml.type;
  function Counted(props: any) {
    const id = props.testID ?? 'none';
    mockDraws.set(id, (mockDraws.get(id) ?? 0) + 1);
    return mockReact.createElement(Inner, props);
  }
  // Same comparison as the real component, so a draw that memo skips is not counted.
  const M = mockReact.memo(Counted, actual.sameActivityHtmlProps);
  return { ...actual, __esModule: true, ActivityHtml: M, default: M };
});
const mockPrep = { n: 0 };
jest.mock('../StyleUtility', () => {
  const actual = jest.requireActual('../StyleUtility');
  // Only texts above 100000 characters count; the intro built below has 5 × 200000 + 7 = 1000007.
  return { ...actual, prepareActivityHtml: (t: any, f: any) => { if (typeof t === 'string' && t.length > 100000) mockPrep.n++; return actual.prepareActivityHtml(t, f); } };
});

let run: ActivityRun;
beforeEach(() => { run = startActivityRun(); mockDraws.clear(); });
afterEach(() => endActivityRun(run));

it('scratch', async () => {
  const { definition, translation } = demoActivity('ACT-DEMO-EVENTS');
  translation['events.intro.text'] = '<p>' + 'word '.repeat(200000) + '</p>';
  openInStore(run, definition, translation, {});
  const task = await taskOf(run, 'e', 'ACT-DEMO-EVENTS');
  const nav = new RecordingNavigation('Activity', { allTask: task, dataTask: refOf('ACT-DEMO-EVENTS') });
  await renderActivity(run, nav);
  // Totals accumulate, so a step's cost is the difference between two prints.
  console.log('after open', JSON.stringify([...mockDraws]), mockPrep.n);
  await fireEvent.changeText(screen.getByTestId('activityTextField-events-symptom-name'), 'n');
  console.log('after key', JSON.stringify([...mockDraws]), mockPrep.n);
  await advance(500);
  console.log('after report', JSON.stringify([...mockDraws]), mockPrep.n);
  await fireEvent.changeText(screen.getByTestId('activityTextField-events-symptom-name'), 'no');
  await advance(500);
  console.log('after 2nd', JSON.stringify([...mockDraws]), mockPrep.n);
});
