/**
 * The phone viewers: what each native view is given for a source (the same rules as
 * the browser build's), and how their reports reach the app.
 */
import { render, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { fileSystem } from './fs';
import { installTestPlatform } from './testing';
import { nativePdfSource } from './pdfview/impl.native';
import { defaultVideoElement, videoSourceOf } from './videoplayer/impl.native';
import type { VideoElementHandle } from './videoplayer/types';
import { INLINE_PAGE_POLICY } from './webview/page';
import { defaultWebView, mayLoad, nativePageOf } from './webview/impl.native';

let docs: string;
beforeEach(() => {
  installTestPlatform();
  docs = fileSystem().documentsRoot;
});

describe('the phone web view', () => {
  it('loads https pages as they are, and HTML text and local study files as pages under the policy', async () => {
    await fileSystem().mkdir(`${docs}/study`);
    await fileSystem().writeFile(`${docs}/study/info.html`, '<p>Study info</p>');
    await fileSystem().writeFile(`${docs}/study/logo.png`, '\u0089PNG');

    await expect(nativePageOf({ uri: 'https://example.org/help' })).resolves.toEqual({
      uri: 'https://example.org/help',
    });
    const html = await nativePageOf({ html: '<b>hi</b>' });
    const file = await nativePageOf({ uri: `file://${docs}/study/info.html` });
    const picture = await nativePageOf({ uri: `file://${docs}/study/logo.png` });
    for (const page of [html, file, picture]) {
      expect(page).toEqual({ html: expect.stringContaining(INLINE_PAGE_POLICY) });
    }
    expect(file).toEqual({ html: expect.stringContaining('<p>Study info</p>') });
    expect(picture).toEqual({
      html: expect.stringContaining('src="data:image/png;base64,iVBORw=='),
    });
  });

  it.each([
    ['plain http', 'http://example.org'],
    ['a file outside the documents folder', 'file:///etc/passwd'],
    ['a way out of the documents folder', 'file://DOCS/../secrets.html'],
    ['a local file of another kind', 'file://DOCS/study/data.json'],
    ['an app link', 'intent://open#Intent;end'],
    ['script', 'javascript:alert(1)'],
  ])('does not load %s', async (_what, uri) => {
    await expect(nativePageOf({ uri: uri.replace('DOCS', docs) })).resolves.toBeUndefined();
  });

  it.each([
    ['https://example.org/next', true],
    ['about:blank', true],
    ['data:text/html,<p>x</p>', true],
    ['http://example.org', false],
    ['file:///data/user/0/app/files/x.html', false],
    ['mailto:ana@site.org', false],
    ['javascript:alert(1)', false],
  ])('lets a page go to %p: %p', (url, allowed) => {
    expect(mayLoad(url)).toBe(allowed);
  });

  it('draws the native view with no file access once the page is ready', async () => {
    const WebView = defaultWebView;
    const screen = await render(
      <WebView source={{ html: '<p>x</p>' }} allowFileAccess testID="page" />,
    );
    const view = await waitFor(() => screen.UNSAFE_getByProps({ nativeName: 'WebView' }));
    expect(view.props).toMatchObject({
      testID: 'page',
      allowFileAccess: false,
      allowUniversalAccessFromFileURLs: false,
      source: { html: expect.stringContaining(INLINE_PAGE_POLICY) },
    });
    expect(view.props.onShouldStartLoadWithRequest({ url: 'http://example.org' })).toBe(false);
  });
});

describe('the phone PDF and video sources', () => {
  it.each([
    ['an inline PDF', 'data:application/pdf;base64,JVBERi0=', true],
    ['a local study file', 'file://DOCS/study/manual.pdf', true],
    ['an https address', 'https://example.org/manual.pdf', true],
    ['inline data of another type', 'data:text/html;base64,PGI+', false],
    ['plain http', 'http://example.org/manual.pdf', false],
    ['a file outside the documents folder', 'file:///sdcard/manual.pdf', false],
  ])('PDF view: %s (%s) is shown: %p', (_what, source, shown) => {
    const uri = source.replace('DOCS', docs);
    expect(nativePdfSource(uri)).toEqual(shown ? { uri, cache: false } : undefined);
  });

  it.each([
    ['a local study file', 'file://DOCS/study/intro.mp4', true],
    ['an https address', 'https://example.org/intro.mp4', true],
    ['plain http', 'http://example.org/intro.mp4', false],
    ['a way out of the documents folder', 'file://DOCS/../intro.mp4', false],
  ])('video player: %s (%s) is played: %p', (_what, source, played) => {
    const uri = source.replace('DOCS', docs);
    expect(videoSourceOf(uri)).toEqual(played ? { uri } : undefined);
  });
});

describe('the phone video player', () => {
  it('reduces the reports to seconds, seeks through its handle, and hides full screen unless allowed', async () => {
    const loads: unknown[] = [];
    const positions: number[] = [];
    const ref = createRef<VideoElementHandle>();
    const Video = defaultVideoElement;
    const screen = await render(
      <Video
        ref={ref}
        source={`file://${docs}/study/intro.mp4`}
        paused={false}
        controls
        resizeMode="contain"
        onLoad={(r) => loads.push(r)}
        onProgress={(r) => positions.push(r.currentTime)}
      />,
    );
    const view = screen.UNSAFE_getByProps({ nativeName: 'Video' });
    view.props.onLoad({ duration: 93.5, currentTime: 0, naturalSize: { width: 1, height: 1 } });
    view.props.onProgress({ currentTime: 4.25, playableDuration: 90, seekableDuration: 93.5 });
    expect(loads).toEqual([{ duration: 93.5, currentTime: 0 }]);
    expect(positions).toEqual([4.25]);
    expect(view.props.controlsStyles).toEqual({ hideFullscreen: true });

    ref.current?.seek(30);
    const native = jest.requireMock('react-native-video').default as { seek: jest.Mock };
    expect(native.seek).toHaveBeenCalledWith(30);
  });
});
