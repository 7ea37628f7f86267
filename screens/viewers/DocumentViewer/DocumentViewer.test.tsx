/**
 * The PDF viewer over the in-memory platform: its source for a downloaded PDF, a PDF
 * link and an inline PDF, the 1.2 s reveal on iOS, the network flag, the back button.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clock } from '../../../platform/clock';
import { pdfViewSlot } from '../../../platform/pdfview';
import { RecordingPdfView } from '../../../platform/pdfview/memory';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { endScreens, startScreens, type ScreensRun } from '../../../testing/appHarness';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { libraryFile, viewerRecorder, type ViewerRecorder } from '../__fixtures__/viewerRecorder';
import { DocumentViewer } from './index';

/**
 * The hooks and open() fill these four for the running test. open() replaces nav, so nav.calls
 * holds just the calls made since the latest open().
 */
let platform: TestPlatform;
let h: ScreensRun;
let rec: ViewerRecorder;
let nav: RecordingNavigation<'DocumentViewer'>;
/**
 * Kept because the Android test assigns Platform.OS for the whole module registry. afterEach
 * writes it back, otherwise the tests after that one would run as Android and skip the delayed
 * reveal.
 */
const os = Platform.OS;

// The recorder is built on platform.network, so the platform has to be installed first. The viewer
// then subscribes to the same network object that the tests switch with setOnline().
beforeEach(() => {
  platform = installTestPlatform();
  h = startScreens();
  pdfViewSlot.set(RecordingPdfView);
  rec = viewerRecorder(platform.network);
});
afterEach(async () => {
  pdfViewSlot.reset();
  Platform.OS = os;
  await endScreens(h);
});

async function open(params: Record<string, unknown>) {
  nav = new RecordingNavigation('DocumentViewer', params);
  const view = h.render(<DocumentViewer navigation={nav} deps={rec.deps} />);
  // Five turns of the microtask queue let pending promise callbacks run inside act(). No timer is
  // advanced here, so on iOS the 1200 ms reveal is still pending when open() returns.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  return view;
}
/**
 * Moves Jest's fake time inside act(), so a state change made by a timer is rendered before the
 * next assertion.
 */
const run = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * Reads back what the PDF view was given: the recording view carries its props as JSON in
 * accessibilityHint. Returns null when no PDF view is mounted, which is how the tests recognise a
 * refused or offline document.
 */
function pdf(): { source: string | null; fitWidth?: boolean; opacity: number } | null {
  const el = screen.queryByTestId('documentViewerPdf');
  if (!el) return null;
  // The style may be a single object or nested arrays, so it is flattened first, and the last
  // opacity found wins, as in React Native. With [page, { opacity: 0 }] the result is 0; a style
  // that names no opacity gives 1.
  const flat = ([] as unknown[]).concat(el.props.style).flat(3) as Array<{ opacity?: number }>;
  const opacity = flat.reduce((o, s) => (s && s.opacity !== undefined ? s.opacity : o), 1);
  return { ...JSON.parse(el.props.accessibilityHint as string), opacity };
}
const noNetworkShown = () => screen.queryByText('Network not Available') !== null;

const GUIDE = libraryFile('c3', 'guide.pdf', 'application/pdf', { title: 'Guide' });
/**
 * The doubled slash belongs to the expected value: the tests compare the whole string, so a change
 * in how the path is joined shows up here.
 */
const LOCAL = 'file:///data/app/documents/STUDY1/library//c3/guide.pdf';
const INLINE = 'data:application/pdf;base64,JVBERi0xLjQK';

describe('a downloaded PDF', () => {
  it('on iOS is drawn transparent, and becomes visible 1.2 s after opening, offline too', async () => {
    platform.network.setOnline(false);
    await open({ document: GUIDE, type: 'pdf' });
    expect(pdf()).toEqual({ source: LOCAL, fitWidth: true, opacity: 0 });
    // 1199 + 1 reaches exactly the 1200 ms of IOS_RENDER_DELAY_MS, so both a reveal that comes too
    // early and one that comes too late fail.
    await run(1199);
    expect(pdf()?.opacity).toBe(0);
    await run(1);
    expect(pdf()?.opacity).toBe(1);
    // Compares the whole list, so the order and number of records are fixed too, as is the
    // trailing space of the first message.
    expect(rec.logs).toEqual([
      ['CorvanaMobile - Opening PDF Viewer Screen ', 'Info', 'DocumentView'],
      ['CorvanaMobile - Opening Document with Title -> Guide', 'Info', 'DocumentView'],
      ['CorvanaMobile - PDF Document successfully opened', 'Info', 'DocumentView'],
      [`CorvanaMobile - PDF Document local path: ${LOCAL}`, 'Info', 'DocumentView'],
    ]);
  });

  // No time is advanced: on Android the hook sets renderedOnce in its effect, so the PDF view is
  // already mounted and opaque when open() returns.
  it('on Android is drawn at once inside a scroll view', async () => {
    Platform.OS = 'android';
    await open({ document: GUIDE, type: 'pdf' });
    expect(pdf()).toEqual({ source: LOCAL, fitWidth: true, opacity: 1 });
  });

  // A refused source takes the place of the PDF view altogether, so pdf() is null rather than a
  // view with an empty source.
  it('whose name could leave its folder shows the cannot-load page', async () => {
    await open({ document: { ...GUIDE, fileName: '../../secret.pdf' }, type: 'pdf' });
    expect(pdf()).toBeNull();
    expect(screen.getByText('Cannot load the document.')).toBeTruthy();
  });
});

describe('a PDF link', () => {
  it('is shown online under its rewritten address', async () => {
    await open({
      document: { title: 'Leaflet', url: 'http://example.org/leaflet.pdf' },
      type: 'link',
    });
    // The http address comes out as https. The opacity is 1 with no time advanced, because the
    // transparent phase applies to local sources alone.
    expect(pdf()?.source).toBe('https://example.org/leaflet.pdf');
    expect(pdf()?.opacity).toBe(1);
    expect(rec.logs.map(([m]) => m)).toContain(
      'CorvanaMobile - Web page url: https://example.org/leaflet.pdf',
    );
  });

  // The hook's network flag starts as true, so this page appears only after the subscription has
  // reported false, which must have happened by the time open() returns.
  it('opened offline shows "Network not Available", and the PDF once the network returns', async () => {
    platform.network.setOnline(false);
    await open({ document: { title: 'Leaflet', url: 'https://example.org/a.pdf' }, type: 'link' });
    expect(noNetworkShown()).toBe(true);
    expect(pdf()).toBeNull();
    await act(async () => platform.network.setOnline(true));
    expect(pdf()?.source).toBe('https://example.org/a.pdf');
  });

  it('passes an inline PDF untouched and shows it offline', async () => {
    platform.network.setOnline(false);
    await open({ document: { title: 'Inline', url: INLINE }, type: 'link' });
    expect(pdf()?.source).toBe(INLINE);
    // The address of a link is logged, but the content of an inline PDF must not reach any log
    // message.
    expect(rec.logs.some(([m]) => m.includes('JVBERi0xLjQK'))).toBe(false);
  });

  it('refuses a link of another scheme', async () => {
    // The address ends in ".pdf", so this also proves that the ending alone does not make a link
    // acceptable.
    await open({ document: { title: 'Bad', url: 'javascript:alert(1)//.pdf' }, type: 'link' });
    expect(pdf()).toBeNull();
    expect(rec.logs).toContainEqual([
      'CorvanaMobile - Refused to open a link that is not an https page',
      'Error',
      'DocumentView',
    ]);
  });
});

describe('leaving', () => {
  it('goes back, marks the hardware back handled, and leaves no timer or listener', async () => {
    const view = await open({ document: GUIDE, type: 'pdf' });
    const timers = clock();
    // The spies are placed after the first open(), so unmounting that screen shows that leaving
    // sets no new timer. The second open() runs under the spies: its first recorded timer is the
    // one that unmounting must clear, as the 1200 ms have not passed.
    const set = jest.spyOn(timers, 'setTimeout');
    const cleared = jest.spyOn(timers, 'clearTimeout');
    await view.unmount();
    expect(set).not.toHaveBeenCalled();
    await open({ document: GUIDE, type: 'pdf' }).then((v) => v.unmount());
    expect(cleared).toHaveBeenCalledWith(set.mock.results[0].value);
    expect(rec.backListeners()).toBe(0);
    expect(platform.network.listenerCount).toBe(0);

    // Opened a third time and left mounted, so the back listener is still registered. The title
    // bar button and the hardware back each add one goBack to the fresh nav, and true tells the
    // system that the press was handled.
    await open({ document: GUIDE, type: 'pdf' });
    fireEvent.press(screen.getByTestId('inAppBrowserBackButtonElement'));
    expect(rec.pressBack()).toBe(true);
    expect(nav.calls).toEqual([{ op: 'goBack' }, { op: 'goBack' }]);
  });
});
