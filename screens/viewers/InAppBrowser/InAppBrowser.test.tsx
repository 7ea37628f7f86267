/**
 * The web viewer over the in-memory platform: what the web view is given for each kind
 * of document, its log records, the network flag and the cannot-load page, the back
 * button.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { webViewSlot } from '../../../platform/webview';
import { RecordingWebView } from '../../../platform/webview/memory';
import { endScreens, startScreens, type ScreensRun } from '../../../testing/appHarness';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { libraryFile, viewerRecorder, type ViewerRecorder } from '../__fixtures__/viewerRecorder';
import { InAppBrowserScreen } from './index';

/**
 * Set up anew for each test, except nav, which open() replaces, so nav.calls starts empty at every
 * opening.
 */
let platform: TestPlatform;
let h: ScreensRun;
let rec: ViewerRecorder;
let nav: RecordingNavigation<'InAppBrowser'>;

// The platform comes first because the recorder takes its network; the screen's subscription and
// the tests' setOnline() then meet on one object.
beforeEach(() => {
  platform = installTestPlatform();
  h = startScreens();
  webViewSlot.set(RecordingWebView);
  rec = viewerRecorder(platform.network);
});
afterEach(async () => {
  webViewSlot.reset();
  await endScreens(h);
});

async function open(params: Record<string, unknown>) {
  nav = new RecordingNavigation('InAppBrowser', params);
  const view = h.render(<InAppBrowserScreen navigation={nav} deps={rec.deps} />);
  // Lets chained promise callbacks settle inside act(), so the assertions see the screen after its
  // first effects and network report.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  return view;
}

/**
 * The recording web view exposes its props as JSON text, so functions and undefined values cannot
 * be checked through it. Null means that no web view is mounted.
 */
function webView(): { source: unknown; [k: string]: unknown } | null {
  const el = screen.queryByTestId('inAppBrowserWebView');
  return el ? JSON.parse(el.props.accessibilityHint as string) : null;
}
const cannotLoadShown = () => screen.queryByText('Cannot load the document.') !== null;
const messages = () => rec.logs.map(([m]) => m);

const ROOT = '/data/app/documents';

describe('what the web view shows', () => {
  // A row holds the test name, the route parameters, the expected source and the messages expected
  // beyond the two that each opening logs.
  it.each([
    [
      'a downloaded HTML file',
      { document: libraryFile('c1', 'page.html', 'text/html'), type: 'html' },
      { uri: `file://${ROOT}/STUDY1/library//c1/page.html` },
      [
        'CorvanaMobile - HTML Document successfully opened',
        `CorvanaMobile - HTML Document local path: file://${ROOT}/STUDY1/library//c1/page.html`,
      ],
    ],
    [
      'a downloaded picture',
      { document: libraryFile('c2', 'map.png', 'image/png'), type: 'image' },
      { uri: `file://${ROOT}/STUDY1/library//c2/map.png` },
      ['CorvanaMobile - HTML Document successfully opened'],
    ],
    [
      'a link beginning "www."',
      { document: { title: 'Site', url: 'www.example.org/info' }, type: 'link' },
      { uri: 'https://www.example.org/info' },
      [
        'CorvanaMobile - Web page successfully opened.',
        'CorvanaMobile - Web page url: https://www.example.org/info',
      ],
    ],
    [
      'a plain http link',
      { document: { title: 'Site', url: 'http://example.org/a' }, type: 'link' },
      { uri: 'https://example.org/a' },
      [],
    ],
  ])('%s', async (_name, params, source, logged) => {
    await open(params);
    // A partial match: further props of the web view do not fail the test, but a changed value
    // among those listed does.
    expect(webView()).toMatchObject({
      source,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccess: true,
      startInLoadingState: true,
    });
    // Neither order nor extra messages are checked. The plain http row adds none of its own, so
    // for it just the opening and title messages are required.
    expect(messages()).toEqual(
      expect.arrayContaining([
        'CorvanaMobile - Opening InAppBrowser Screen ',
        `CorvanaMobile - Opening Document with Title -> ${(params.document as { title: string }).title}`,
        ...logged,
      ]),
    );
    // No row may leave an Error record or one under another topic. An empty log would pass here,
    // but the check above has already required two messages.
    expect(
      rec.logs.every(([, level, topic]) => level === 'Info' && topic === 'InAppBrowserView'),
    ).toBe(true);
  });

  it('puts inline HTML into the fixed page, and shows it offline', async () => {
    platform.network.setOnline(false);
    await open({ document: { title: 'Note', html: '<p>Hello</p>' }, type: 'html' });
    // Compared exactly: the document's HTML stands unchanged between the body tags, and the source
    // has no uri. Any edit to the surrounding page must be made here too.
    expect(webView()?.source).toEqual({
      html:
        '<!DOCTYPE html><html lang="en-US"><head><title>HTML download Attribute</title>' +
        '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
        '</head><body><p>Hello</p></body></html>',
    });
    expect(screen.getByText('Note')).toBeTruthy();
  });

  it('shows downloaded files offline', async () => {
    platform.network.setOnline(false);
    await open({ document: libraryFile('c2', 'map.png', 'image/png'), type: 'image' });
    expect(webView()).not.toBeNull();
  });

  // The "file:" row matters because downloaded files do reach the web view under such addresses: a
  // link must not get there the same way. The "data:" row differs from the PDF viewer, which
  // accepts an inline PDF as a link.
  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/hosts'],
    ['ftp://files.example.org/a'],
    ['data:text/html,<script>alert(1)</script>'],
  ])('refuses the link %p with a log record and shows the cannot-load page', async (url) => {
    await open({ document: { title: 'Bad', url }, type: 'link' });
    // The web view must be absent, not merely empty, so nothing of the refused address is handed
    // to it.
    expect(webView()).toBeNull();
    expect(cannotLoadShown()).toBe(true);
    expect(rec.logs).toContainEqual([
      'CorvanaMobile - Refused to open a link that is not an https page',
      'Error',
      'InAppBrowserView',
    ]);
  });

  it('hands a mail address to the system and loads nothing', async () => {
    await open({ document: { title: 'Mail', url: 'ana@site.org' }, type: 'link' });
    expect(rec.opened).toEqual(['mailto:ana@site.org']);
    // Passes both when no web view is mounted and when one is mounted without a source; what
    // counts is that the mail address is not loaded as a page.
    expect(webView()?.source ?? null).toBeNull();
  });

  // Here the first argument is "..", which stands where "c1" does in the paths above, so the
  // joined path would be library//../page.html and step out of the library folder.
  it('shows a downloaded file whose name could leave its folder as not loadable', async () => {
    await open({ document: libraryFile('..', 'page.html', 'text/html'), type: 'html' });
    expect(webView()).toBeNull();
    expect(cannotLoadShown()).toBe(true);
  });
});

describe('the cannot-load page', () => {
  it('stands without a document, under the title of the task', async () => {
    // With a null document there is no document title, so the header has to take "Guide" from
    // otherParams.
    await open({
      document: null,
      type: 'html',
      otherParams: { isNotAvaliable: true, title: 'Guide' },
    });
    expect(cannotLoadShown()).toBe(true);
    expect(screen.getByText('Please try again.')).toBeTruthy();
    // Reads the child directly, so the title must be the element's single child and a plain
    // string.
    expect(screen.getByTestId('inAppBrowserHeaderTitleElement').props.children).toBe('Guide');
    expect(screen.getByTestId('inAppBrowserNoImageElement')).toBeTruthy();
  });

  // Switches the network in both directions: the flag follows later reports, so a page already
  // shown gives way again when the connection drops. Unlike the PDF viewer, this one uses the
  // cannot-load page for being offline.
  it('stands for a link opened offline until a report says online', async () => {
    platform.network.setOnline(false);
    await open({ document: { title: 'Site', url: 'https://example.org' }, type: 'link' });
    expect(cannotLoadShown()).toBe(true);
    await act(async () => platform.network.setOnline(true));
    // The address is passed on as written, with no slash added after the host.
    expect(webView()?.source).toEqual({ uri: 'https://example.org' });
    await act(async () => platform.network.setOnline(false));
    expect(cannotLoadShown()).toBe(true);
  });
});

describe('leaving', () => {
  it('goes back by the back button and by the hardware back, which it marks handled', async () => {
    const view = await open({
      document: { title: 'Site', url: 'https://example.org' },
      type: 'link',
    });
    fireEvent.press(screen.getByTestId('inAppBrowserBackButtonElement'));
    // nav merely records goBack, so the screen stays mounted after the button press and its
    // hardware back listener can still answer.
    expect(rec.pressBack()).toBe(true);
    expect(nav.calls).toEqual([{ op: 'goBack' }, { op: 'goBack' }]);
    // The count of 1 shows that the screen really was subscribed; without it, the 0 after
    // unmounting would also hold for a screen that never listened.
    expect(platform.network.listenerCount).toBe(1);
    await view.unmount();
    expect(rec.backListeners()).toBe(0);
    expect(platform.network.listenerCount).toBe(0);
  });
});
