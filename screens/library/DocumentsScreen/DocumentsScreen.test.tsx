/**
 * The documents browser and its filter sheet in the app's navigation tree, over the
 * real store, with fake timers; the viewers are the placeholders of their routes.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  endScreens,
  placeholder,
  placeholderShown,
  startScreens,
  step,
  type ScreensRun,
} from '../../../testing/appHarness';
import {
  onTypePress,
  openFilterSheet,
  resetFilterSheet,
  type FilterSheetState,
} from './documentFilter';
import { recordBackPress, type BackPressHandler } from '../../../testing/backPress';

// These cases call the rule functions directly, without drawing a screen.
describe('the filter sheet rules', () => {
  // Writes a sheet as one string, a plus for a ticked row and a minus for an unticked one, so a
  // single comparison covers both the order and the ticks.
  const names = (s: FilterSheetState) =>
    s.typeItems.map((i) => `${i.name}${i.isChecked ? '+' : '-'}`).join(' ');
  // Builds a new sheet at each call. PDF is given before Images, so the sorted result differs from
  // the input and the sort is really exercised.
  const fresh = () => openFilterSheet(['All', 'PDF', 'Images', 'Videos'], ['All'], 'All');
  // Gives -1 for a name that is not there. `onTypePress` returns the sheet unchanged for such an
  // index, so a misspelt name shows up as a failed expectation and not as an exception.
  const index = (s: FilterSheetState, name: string) =>
    s.typeItems.findIndex((i) => i.name === name);
  const tap = (s: FilterSheetState, name: string) => onTypePress(s, index(s, name), 'All');

  it('sorts the rows by name and ticks them by the selection', () => {
    expect(names(fresh())).toBe('All+ Images+ PDF+ Videos+');
    expect(fresh().filterByTypeSelected).toEqual(['All']);
    // Without ALL in the selection, only the names it holds are ticked.
    expect(names(openFilterSheet(['All', 'PDF', 'Images'], ['PDF'], 'All'))).toBe(
      'All- Images- PDF+',
    );
  });

  // Each case gives a title, an action on a fresh sheet, the expected rows and the expected
  // selection. The order of the selection counts: a tap collects the ticked names and then appends
  // ALL, so it comes last, while Reset takes the names in row order, where ALL sorts first.
  it.each([
    [
      'unticking a type unticks All',
      (s: FilterSheetState) => tap(s, 'Images'),
      'All- Images- PDF+ Videos+',
      ['PDF', 'Videos'],
    ],
    [
      'unticking All unticks every row',
      (s: FilterSheetState) => tap(s, 'All'),
      'All- Images- PDF- Videos-',
      [],
    ],
    [
      'ticking the last type ticks All and adds it at the end',
      (s: FilterSheetState) => tap(tap(s, 'Images'), 'Images'),
      'All+ Images+ PDF+ Videos+',
      ['Images', 'PDF', 'Videos', 'All'],
    ],
    [
      'Reset ticks all and selects every name',
      (s: FilterSheetState) => resetFilterSheet(tap(s, 'All')),
      'All+ Images+ PDF+ Videos+',
      ['All', 'Images', 'PDF', 'Videos'],
    ],
  ])('%s', (_name, act, rows, selection) => {
    const after = act(fresh());
    expect(names(after)).toBe(rows);
    expect(after.filterByTypeSelected).toEqual(selection);
  });
});

describe('the documents browser', () => {
  let h: ScreensRun;
  let backPress: BackPressHandler[];

  beforeEach(async () => {
    // Only the documents browser is drawn for real. `TaskScreen`, where the tests start, and
    // `DocumentViewer` stay placeholders that can be asked for their navigation.
    h = startScreens({ placeholders: { allBut: ['DocumentsScreen'] } });
    // Set up before the app opens, so it is in place when the screen adds its back handler on
    // mounting.
    backPress = recordBackPress();
    await h.openApp();
  });
  afterEach(async () => {
    await endScreens(h);
  });

  // The record has no `type`, so a label seen in a test was added by the screen to its own copy.
  const doc = (id: string, contentType: string) => ({
    contentId: id,
    contentType,
    title: `Doc ${id}`,
    fileName: `${id}.bin`,
    fileLocation: '/demo-study/library/',
  });
  // The image stands between two PDFs: a PDF filter leaves positions 0 and 2, an Images filter
  // leaves 1. Two types beside ALL make three names, enough for the filter control to appear.
  const MIXED = [
    doc('P1', 'application/pdf'),
    doc('I1', 'image/png'),
    doc('P2', 'application/pdf'),
  ];

  async function openDocuments(documents: object[]): Promise<void> {
    await step(() => placeholder('TaskScreen').navigate('DocumentsScreen', { documents }));
  }
  // The test IDs carry a document's position in the full list, not among the filtered rows, so the
  // result tells which documents are shown. It looks at positions 0 to 2 only, which covers lists
  // of up to three.
  const rowsShown = () =>
    [0, 1, 2].filter((i) => screen.queryByTestId('documentItemTitleElement' + i) !== null);
  const sheetRow = (name: string) => {
    const rows = screen.getAllByTestId(/^documentFilterTitleElement_\d+$/);
    // The test ID sits on the text element itself, so the name may be the node's own child and not
    // a descendant that `within` would find; both are tried.
    const row = rows.find((r) => within(r).queryByText(name) !== null || r.props.children === name);
    if (!row) throw new Error(`no sheet row ${name}`);
    return row;
  };
  const press = (node: Parameters<typeof fireEvent.press>[0]) => step(() => fireEvent.press(node));
  // Counts the calls whose first argument equals the text exactly. A prefix of a logged line
  // counts as zero.
  const logged = (text: string) => h.logs.mock.calls.filter((c) => c[0] === text).length;

  it('shows no filter control for documents of one type, and logs the titles', async () => {
    await openDocuments([doc('A', 'application/pdf'), doc('B', 'application/pdf')]);
    // One type beside ALL makes two names, and the control needs more than two.
    expect(screen.queryByTestId('documentFilterImageElement')).toBeNull();
    expect(rowsShown()).toEqual([0, 1]);
    expect(logged('CorvanaMobile - Documents : Doc A,Doc B')).toBe(1);
    // The view logs this line at each render, so the exact number depends on how often it is
    // drawn.
    expect(logged('CorvanaMobile - List View Opening')).toBeGreaterThan(0);
  });

  it('filters by type: untick Images, DONE; tick it again, DONE', async () => {
    await openDocuments(MIXED);
    await press(screen.getByTestId('documentFilterImageElement'));
    expect(
      screen.getAllByTestId(/^documentFilterTitleElement_\d+$/).map((r) => r.props.children),
    ).toEqual(['All', 'Images', 'PDF']);
    // All three rows start ticked. This tap unticks Images and ALL with it, which leaves PDF as
    // the selection.
    await press(sheetRow('Images'));
    await press(screen.getByTestId('documentFilterDoneElement'));
    expect(rowsShown()).toEqual([0, 2]);
    expect(screen.getByTestId('documentFilterSelectedTypeElement')).toBeTruthy();
    expect(logged('CorvanaMobile - Filter applied to Library list.')).toBe(1);
    expect(logged('CorvanaMobile - Filter: ["PDF"]')).toBe(1);

    await press(screen.getByTestId('documentFilterImageElement'));
    // The sheet reopens with only PDF ticked. Ticking Images completes the types, so ALL is ticked
    // and added to the selection, and DONE turns the filter off.
    await press(sheetRow('Images'));
    await press(screen.getByTestId('documentFilterDoneElement'));
    expect(rowsShown()).toEqual([0, 1, 2]);
    expect(screen.queryByTestId('documentFilterSelectedTypeElement')).toBeNull();
    expect(logged('CorvanaMobile - Filter not applied to Library list.')).toBe(1);
  });

  it('DONE with nothing ticked keeps the sheet open; DONE at once with a filter in force shows all', async () => {
    await openDocuments(MIXED);
    await press(screen.getByTestId('documentFilterImageElement'));
    await press(sheetRow('PDF'));
    await press(screen.getByTestId('documentFilterDoneElement'));
    expect(rowsShown()).toEqual([1]);

    await press(screen.getByTestId('documentFilterImageElement'));
    // The sheet opens with only Images ticked, so the first tap on ALL ticks every row and the
    // second unticks them all, leaving an empty selection.
    await press(sheetRow('All'));
    await press(sheetRow('All'));
    // All unticked: every row unticked, and DONE does nothing.
    await press(screen.getByTestId('documentFilterDoneElement'));
    expect(screen.getByTestId('documentFilterDoneElement')).toBeTruthy();
    await press(screen.getByTestId('documentFilterResetElement'));
    await press(screen.getByTestId('documentFilterDoneElement'));
    expect(screen.queryByTestId('documentFilterDoneElement')).toBeNull();
    expect(rowsShown()).toEqual([0, 1, 2]);

    await press(screen.getByTestId('documentFilterImageElement'));
    await press(sheetRow('PDF'));
    await press(screen.getByTestId('documentFilterDoneElement'));
    expect(rowsShown()).toEqual([1]);
    // Images is the only ticked row here, but the untouched draft still selects ALL, so DONE shows
    // every document again.
    await press(screen.getByTestId('documentFilterImageElement'));
    await press(screen.getByTestId('documentFilterDoneElement'));
    expect(rowsShown()).toEqual([0, 1, 2]);
  });

  it('the platform back button closes only the sheet, then goes back', async () => {
    await openDocuments(MIXED);
    await press(screen.getByTestId('documentFilterImageElement'));
    await press(sheetRow('Images'));
    // The handler added last is called directly. The unticked Images row is dropped with the
    // sheet, which is why all three documents are still shown afterwards.
    await step(() => void backPress[backPress.length - 1]());
    expect(screen.queryByTestId('documentFilterDoneElement')).toBeNull();
    expect(rowsShown()).toEqual([0, 1, 2]);
    await step(() => void backPress[backPress.length - 1]());
    expect(placeholderShown('TaskScreen')).toBe(true);
  });

  it('opens a document in its viewer and leaves the stored records unlabelled', async () => {
    // Frozen copies make a write to a given record fail, so the test would catch labelling done in
    // place.
    const documents = MIXED.map((d) => Object.freeze({ ...d }));
    await openDocuments(documents);
    await press(screen.getByTestId('documentItemTitleElement0'));
    expect(placeholderShown('DocumentViewer')).toBe(true);
    // This is the viewer's route parameter, not the translated type name the filter compares.
    expect(placeholder('DocumentViewer').getParam('type')).toBe('pdf');
    expect(documents[0]).not.toHaveProperty('type');
  });
});
