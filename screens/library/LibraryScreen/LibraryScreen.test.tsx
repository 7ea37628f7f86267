/**
 * The library home and the full history list in the app's navigation tree, over the
 * real store, with fake timers; every other screen is the placeholder of its route.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  advance,
  endScreens,
  flush,
  placeholder,
  placeholderShown,
  startScreens,
  step,
  type ScreensRun,
} from '../../../testing/appHarness';
import { demoActivity } from '../../../questionnaire/__fixtures__/screens';
import { putActivity } from '../../../questionnaire/__fixtures__/questionnaire';
import { ActionCreators } from '../../../store/ActionCreators';

/**
 * Reassigned before each test, so the helpers below must read it when called and not when the file
 * loads.
 */
let h: ScreensRun;
beforeEach(async () => {
  // Keeps the home and the full history list real; a tap that leads elsewhere lands on a
  // placeholder whose route params the tests can read.
  h = startScreens({ placeholders: { allBut: ['LibraryScreen', 'HistoryDashboard'] } });
  await h.openApp();
});
afterEach(async () => {
  await endScreens(h);
});

/**
 * Defaults to a PDF; a test that needs another viewer passes its own content type.
 */
const doc = (contentId: string, contentType = 'application/pdf') => ({
  contentId,
  contentType,
  title: `Title ${contentId}`,
  fileName: `${contentId}.pdf`,
  fileLocation: '/demo-study/library/',
});
/**
 * The part of `pk` after "#" becomes the title's test id suffix, so "Study#T1" is found as "T1".
 * `actions` is a JSON string rather than an array, and `submit` sets both the card's date and its
 * place in the history.
 */
const completed = (pk: string, submit: string) => ({
  id: 'id-' + pk,
  pk: `Study#${pk}`,
  taskType: 'SCHEDULED',
  status: 'COMPLETED',
  title: `Task ${pk}`,
  submitActivityDate: submit,
  actions: JSON.stringify([{ entityType: 'ACTIVITY', ref: { activityId: 'A' } }]),
});

/**
 * Call this after the store is filled: the screen orders its documents once, when it mounts, so
 * documents dispatched later would not join the list.
 */
async function openLibrary(): Promise<void> {
  await step(() => placeholder('TaskScreen').navigate('LibraryDashboard'));
  await flush();
}
/**
 * Compares the whole text and returns the matching calls, so a test can check how often a line was
 * logged as well as its other arguments.
 */
const logged = (text: string) => h.logs.mock.calls.filter((c) => c[0] === text);
/**
 * Uses the query form, which gives null for a missing element instead of throwing, so absence can
 * be asserted too.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('the documents section', () => {
  it('lists the first three documents in the reversed server order and VIEW ALL hands the reduced list on', async () => {
    h.store.dispatch(
      ActionCreators.updateLibraryContent([doc('C'), doc('A'), doc('D'), doc('B'), doc('E')]),
    );
    // The order reversed is X, E, C, B, A. X has no stored document and D has no place in the
    // order, so both drop out and E, C, B, A remain.
    h.store.dispatch(ActionCreators.contentsInOrder(['A', 'B', 'C', 'E', 'X']));
    await openLibrary();
    const rows = ['E', 'C', 'B', 'A'].map((id) => shown('myLibraryDocumentTitleElement' + id));
    // Only three rows fit on the home, so A, the fourth of the ordered list, is not rendered.
    expect(rows).toEqual([true, true, true, false]);
    expect(shown('myLibraryDocumentTitleElementD')).toBe(false);
    // The count is taken from the stored list, so it is 5 although only four documents survive the
    // ordering. Comparing the whole array also proves that the line was logged exactly once.
    expect(logged('CorvanaMobile - No of study content listed is 5')).toEqual([
      ['CorvanaMobile - No of study content listed is 5', 'Info', 'LibraryScreen'],
    ]);

    // The link exists here because four ordered documents exceed the three rows of the home.
    await step(() => fireEvent.press(screen.getByTestId('myLibraryViewAllElement')));
    expect(placeholderShown('DocumentsScreen')).toBe(true);
    const given =
      placeholder('DocumentsScreen').getParam<Array<{ contentId: string }>>('documents');
    // The next screen gets all four ordered documents, including A, and still not D.
    expect(given.map((d) => d.contentId)).toEqual(['E', 'C', 'B', 'A']);
    expect(logged('CorvanaMobile - Clicked View All -> Opening Documents Screen ')).toHaveLength(1);
  });

  // Three documents sit exactly on the limit: VIEW ALL needs more than three, so it stays hidden.
  it.each([
    ['three documents: no VIEW ALL', [doc('A'), doc('B'), doc('C')], false, false],
    ['no documents: the empty text', [], false, true],
  ])('%s', async (_name, documents, viewAll, empty) => {
    // No content order is dispatched in these cases, so the list is built from the documents
    // alone.
    h.store.dispatch(ActionCreators.updateLibraryContent(documents));
    await openLibrary();
    expect(shown('myLibraryViewAllElement')).toBe(viewAll);
    expect(shown('myLibraryNoDocumentsElement')).toBe(empty);
    if (empty) expect(screen.getByText('No documents found')).toBeTruthy();
  });

  it('a tap on a row opens the document in its viewer', async () => {
    h.store.dispatch(ActionCreators.updateLibraryContent([doc('V', 'video/mp4')]));
    await openLibrary();
    await step(() => fireEvent.press(screen.getByTestId('myLibraryDocumentTitleElementV')));
    // The "video/mp4" content type selects the video viewer, and the `type` param tells it to act
    // as a player.
    expect(placeholderShown('VideoPlayer')).toBe(true);
    expect(placeholder('VideoPlayer').getParam('type')).toBe('player');
  });
});

describe('the history section', () => {
  it('shows the empty text when there is no history', async () => {
    await openLibrary();
    expect(screen.getByTestId('myLibraryNoHistoryElement')).toBeTruthy();
    expect(screen.getByText('No historical tasks to display.')).toBeTruthy();
  });

  it('rebuilds the history on focus, shows the newest three, and the full list shows all', async () => {
    // The entries come from two places, the per-day task map and the history already stored, so
    // the result shows that the rebuild on focus merges both.
    h.store.dispatch(
      ActionCreators.updateStatusOfTodayTask({
        '2030-05-09': [completed('T1', '2030-05-09T08:00:00.000Z')],
        '2030-05-10': [completed('T4', '2030-05-10T08:00:00.000Z')],
      }),
    );
    h.store.dispatch(
      ActionCreators.insertHistoryTaskList([
        completed('T2', '2030-05-05T08:00:00.000Z'),
        completed('T3', '2030-05-07T08:00:00.000Z'),
      ]),
    );
    await openLibrary();
    const stored = h.store.getState().studyReducer.taskHistory as Array<{ pk: string }>;
    // Sorted by submission, newest first: May 10, 9, 7 and 5, whichever source an entry came from.
    expect(stored.map((r) => r.pk)).toEqual(['Study#T4', 'Study#T1', 'Study#T3', 'Study#T2']);
    const titles = ['T4', 'T1', 'T3', 'T2'].map((k) =>
      shown('myLibraryHistoryItemTitleElement_' + k),
    );
    // T2 is the oldest of four and falls outside the three rows until the full list is opened.
    expect(titles).toEqual([true, true, true, false]);

    await step(() => fireEvent.press(screen.getByTestId('myLibraryHistoryViewAllElement')));
    // Fake timers do not move by themselves, so the full list is given 100 ms before its rows are
    // checked.
    await advance(100);
    expect(shown('myLibraryHistoryItemTitleElement_T2')).toBe(true);
    expect(screen.getAllByText('Newest')).toHaveLength(1);
  });

  it('a tap on a completed entry with stored answers opens the read-only review', async () => {
    const { definition, translation } = demoActivity('ACT-DEMO-VITALS');
    // The activity is put in place under the same id that the entry's `actions` refer to, before
    // the card is tapped.
    await putActivity('ACT-H', definition, translation);
    h.store.dispatch(
      ActionCreators.insertHistoryTaskList([
        {
          ...completed('T7', '2030-05-08T08:00:00.000Z'),
          actions: JSON.stringify([{ entityType: 'ACTIVITY', ref: { activityId: 'ACT-H' } }]),
          activityAnswer: JSON.stringify({
            'vitals-pulse': { questionId: 'vitals-pulse', answer: { text: '64', unitType: 'bpm' } },
          }),
        },
      ]),
    );
    await openLibrary();
    // A completed entry is labelled with its submission day, written out in full unless that day
    // was yesterday.
    expect(screen.getByText('May 8, 2030')).toBeTruthy();
    await step(() => fireEvent.press(screen.getByTestId('myLibraryHistoryItemTitleElement_T7')));
    await flush();
    expect(placeholderShown('ReviewScreen')).toBe(true);
    expect(placeholder('ReviewScreen').getParam('startFrom')).toBe('history');
    expect(placeholder('ReviewScreen').getParam('title')).toBe('Task T7');
    // The layer must be gone once the review is open; a flag left raised would keep covering the
    // library.
    expect(screen.queryByTestId('libraryLoadingLayer')).toBeNull();
  });
});
