/**
 * The two video screens over in-memory player, slider and orientation: the full-screen
 * player's overlay, play and pause, skips, seek bar, end of the media, orientation; the
 * inline player's file, log records and full-screen button.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryScreenOrientation } from '../../../platform/orientation/memory';
import { sliderSlot } from '../../../platform/slider';
import { RecordingSlider } from '../../../platform/slider/memory';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { videoElementSlot } from '../../../platform/videoplayer';
import { recordedSeeks, RecordingVideoElement } from '../../../platform/videoplayer/memory';
import { endScreens, startScreens, type ScreensRun } from '../../../testing/appHarness';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { libraryFile, viewerRecorder, type ViewerRecorder } from '../__fixtures__/viewerRecorder';
import { formatPlayerTime } from '../playerTime';
import { VideoPlayerScreen } from '../VideoPlayerScreen';
import { VideoPlayer } from './index';
import { HIDE_CONTROLS_MS } from './useVideoPlayer';

let platform: TestPlatform;
let h: ScreensRun;
let rec: ViewerRecorder;
let nav: RecordingNavigation<'VideoFullScreenPlayer' | 'VideoPlayer'>;
let orientation: MemoryScreenOrientation;
/**
 * Read before any test runs, so that `afterEach` can put it back after the Android case has
 * overwritten it.
 */
const os = Platform.OS;
/**
 * The inline test compares this with the path built for its library file, so the double slash
 * after `library` has to stay.
 */
const URI = 'file:///data/app/documents/STUDY1/library//c5/intro.webm';

beforeEach(() => {
  platform = installTestPlatform();
  h = startScreens();
  // The slots are shared by the whole module graph: they must be filled before a screen renders,
  // and `afterEach` resets them so nothing carries over into the next test.
  videoElementSlot.set(RecordingVideoElement);
  sliderSlot.set(RecordingSlider);
  // Emptied in place, because an imported binding cannot be assigned and the tests must keep
  // reading the same array.
  recordedSeeks.length = 0;
  orientation = new MemoryScreenOrientation();
  // Built on the network of the platform installed above, so that step has to come first.
  rec = viewerRecorder(platform.network);
});
afterEach(async () => {
  videoElementSlot.reset();
  sliderSlot.reset();
  Platform.OS = os;
  await endScreens(h);
});

describe('the position and length labels', () => {
  // The rows fix three rules: fractions are cut, not rounded (59.9 reads 00:59); minutes run on
  // past an hour (7200 / 60 = 120, so 120:00); negative or NaN input reads as zero.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [60, '01:00'],
    [75.6, '01:15'],
    [7200, '120:00'],
    [6000, '100:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p seconds read %p', (seconds, label) => {
    expect(formatPlayerTime(seconds)).toBe(label);
  });
});

/**
 * Passes its own orientation and back handler, so a test can send reports and back presses by hand
 * and check what is left after closing.
 */
function openFullScreen() {
  const full = new RecordingNavigation('VideoFullScreenPlayer', { uri: URI });
  nav = full;
  return h.render(
    <VideoPlayer navigation={full} deps={{ orientation, backHandler: rec.deps.backHandler! }} />,
  );
}
const player = () => screen.getByTestId('videoFullScreenElement');
/**
 * The recording element exposes the props it was given as JSON in its accessibility hint; this is
 * how the tests see `paused` and `source`.
 */
const shown = () => JSON.parse(player().props.accessibilityHint as string);
const bar = () => screen.getByTestId('videoSeekBar');
/**
 * The async `act` lets the state updates caused by the event finish before the next expectation
 * reads the screen.
 */
const fire = (el: ReturnType<typeof player>, event: string, ...args: unknown[]) =>
  act(async () => {
    fireEvent(el, event, ...args);
  });
const press = (label: string) => fire(screen.getByLabelText(label), 'press');
/**
 * Moves the fake timers, and with them the pending hide of the overlay.
 */
const run = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * The seek bar is rendered only inside the overlay, so its presence tells whether the overlay is
 * shown.
 */
const overlayShown = () => screen.queryByTestId('videoSeekBar') !== null;

describe('the full-screen player', () => {
  it('plays at once with the overlay shown, and fits the picture without own controls', async () => {
    await openFullScreen();
    expect(shown()).toMatchObject({
      source: URI,
      paused: false,
      controls: false,
      resizeMode: 'contain',
    });
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    // Starting to play schedules no hide; only a press on Play does. The overlay is therefore
    // still there after 5000 ms, well past the 2000 ms delay.
    await run(5000);
    expect(overlayShown()).toBe(true);
  });

  it('shows the load and progress reports in its labels', async () => {
    await openFullScreen();
    await fire(player(), 'load', { duration: 7200, currentTime: 0 });
    await fire(player(), 'progress', { currentTime: 75.6 });
    expect(screen.getByTestId('videoPosition').props.children).toBe('01:15');
    expect(screen.getByTestId('videoLength').props.children).toBe('120:00');
    // The slider gets the raw 75.6, although the label above has cut it to 01:15.
    expect(JSON.parse(bar().props.accessibilityHint as string)).toMatchObject({
      min: 0,
      max: 7200,
      step: 1,
      value: 75.6,
    });
  });

  it('pauses and shows the overlay; plays and hides it 2 s later, even after a pause between', async () => {
    await openFullScreen();
    await press('Pause');
    expect(shown().paused).toBe(true);
    await press('Play');
    expect(shown().paused).toBe(false);
    // Stops at 1999 ms, one short of the hide. The pause that follows shows the overlay but leaves
    // the timer running, so 1 ms more hides it while the video is paused.
    await run(HIDE_CONTROLS_MS - 1);
    expect(overlayShown()).toBe(true);
    await press('Pause');
    expect(shown().paused).toBe(true);
    await run(1);
    expect(overlayShown()).toBe(false);
    expect(shown().paused).toBe(true);
    // A tap on the picture brings it back.
    await press('Video');
    expect(overlayShown()).toBe(true);
  });

  it('skips 15 s each way, kept within the video', async () => {
    await openFullScreen();
    await fire(player(), 'load', { duration: 100, currentTime: 0 });
    await fire(player(), 'progress', { currentTime: 95 });
    await press('Skip forward 15 seconds');
    await fire(player(), 'progress', { currentTime: 40 });
    await press('Skip back 15 seconds');
    await fire(player(), 'progress', { currentTime: 5 });
    await press('Skip back 15 seconds');
    // From 95 a skip forward gives 110, cut to the length of 100; from 40 a skip back gives 25;
    // from 5 it gives -10, raised to 0.
    expect(recordedSeeks).toEqual([100, 25, 0]);
    // A seek stores its target as the position at once, so the label changes without a further
    // progress report.
    expect(screen.getByTestId('videoPosition').props.children).toBe('00:00');
  });

  // `seen` holds the expected `paused` value after the slide starts and after it ends. Both ends
  // call the same toggle, so the second value equals the state before the slide.
  it.each([
    ['while playing', false, [true, false]],
    ['while paused', true, [false, true]],
  ])('sliding %s toggles at slide start and back at slide end', async (_n, pausedFirst, seen) => {
    await openFullScreen();
    await fire(player(), 'load', { duration: 300, currentTime: 0 });
    if (pausedFirst) await press('Pause');
    await fire(bar(), 'slidingStart', 0);
    expect(shown().paused).toBe(seen[0]);
    await fire(bar(), 'valueChange', 30);
    await fire(bar(), 'valueChange', 42);
    // Each value change seeks straight away, so both 30 and 42 are recorded and the label shows
    // the last.
    expect(recordedSeeks).toEqual([30, 42]);
    expect(screen.getByTestId('videoPosition').props.children).toBe('00:42');
    await fire(bar(), 'slidingComplete', 42);
    expect(shown().paused).toBe(seen[1]);
  });

  it('at the end shows the play picture and goes back to the start', async () => {
    await openFullScreen();
    await fire(player(), 'end');
    expect(recordedSeeks).toEqual([0]);
    expect(shown().paused).toBe(true);
    await press('Play');
    expect(shown().paused).toBe(false);
  });

  it('locks landscape, follows the orientation reports, and undoes it all when it closes', async () => {
    const view = await openFullScreen();
    // The press only requests the lock. The `fullscreen` state changes with the orientation
    // report, which is why the report is sent before the button's new label is expected.
    await press('Full screen');
    expect(orientation.lock).toBe('landscape-left');
    await act(async () => orientation.report('LANDSCAPE-RIGHT'));
    expect(orientation.statusBarHidden).toBe(true);
    expect(screen.getByLabelText('Leave full screen')).toBeTruthy();
    // In full screen the hardware back does nothing (and leaves the press unhandled).
    expect(rec.pressBack()).toBe(false);
    expect(nav.calls).toEqual([]);
    await press('Leave full screen');
    // Unlocking alone does not leave full screen; the status bar returns only after the PORTRAIT
    // report below.
    expect(orientation.lock).toBe('none');
    await act(async () => orientation.report('PORTRAIT'));
    expect(orientation.statusBarHidden).toBe(false);
    // The handler returns false here too, but outside full screen it has also called `goBack`, as
    // the next expectation shows.
    expect(rec.pressBack()).toBe(false);
    expect(nav.calls).toEqual([{ op: 'goBack' }]);

    // Brings the screen into its busiest state before closing it: locked, in landscape, status bar
    // hidden and a hide timer pending, so the unmount has all of these to undo.
    await press('Full screen');
    await act(async () => orientation.report('LANDSCAPE-LEFT'));
    await press('Pause');
    await press('Play');
    await view.unmount();
    expect(orientation.lock).toBe('none');
    expect(orientation.statusBarHidden).toBe(false);
    expect(orientation.listenerCount).toBe(0);
    expect(rec.backListeners()).toBe(0);
  });
});

describe('the inline player', () => {
  // Has both a downloaded file and a web address; the first test expects the file's path as the
  // source.
  const VIDEO = libraryFile('c5', 'intro.webm', 'video/webm', {
    title: 'Intro',
    url: 'https://cdn.example.org/intro.webm',
  });
  const openInline = () => {
    const inline = new RecordingNavigation('VideoPlayer', { document: VIDEO, type: 'player' });
    nav = inline;
    return h.render(<VideoPlayerScreen navigation={inline} deps={rec.deps} />);
  };
  const inline = () => screen.getByTestId('videoInlineElement');

  it('plays the downloaded file with its own controls and logs its load and failure', async () => {
    await openInline();
    expect(JSON.parse(inline().props.accessibilityHint as string)).toMatchObject({
      source: URI,
      controls: true,
      resizeMode: 'none',
      paused: false,
    });
    expect(screen.getByTestId('inAppBrowserHeaderTitleElement').props.children).toBe('Intro');
    await fire(inline(), 'load', { duration: 10, currentTime: 0 });
    await fire(inline(), 'error', new Error('x'));
    // Compared as whole strings, including the full stop and trailing space that only the success
    // record has.
    expect(rec.logs).toEqual([
      [`CorvanaMobile - Video successfully opened. ${URI}. `, 'info', 'VideoScreen'],
      [`CorvanaMobile - Video failed to open. ${URI}`, 'info', 'VideoScreen'],
    ]);
    // Without the switch to Android made in the next test, the button is not rendered.
    expect(screen.queryByLabelText('Full screen')).toBeNull();
    fireEvent.press(screen.getByTestId('inAppBrowserBackButtonElement'));
    expect(nav.calls).toEqual([{ op: 'goBack' }]);
  });

  it('on Android pauses and opens the full-screen player, and stays paused after', async () => {
    // Has to be set before the render, because the screen decides then whether to offer the
    // full-screen button.
    Platform.OS = 'android';
    await openInline();
    await press('Full screen');
    expect(nav.calls).toEqual([
      { op: 'navigate', route: 'VideoFullScreenPlayer', params: { uri: URI } },
    ]);
    // The inline player stays mounted under the full-screen one, so without this pause the same
    // file would play twice.
    expect(JSON.parse(inline().props.accessibilityHint as string).paused).toBe(true);
  });

  it('shows the cannot-load page for a file name that could leave its folder', async () => {
    const inline = new RecordingNavigation('VideoPlayer', {
      document: { ...VIDEO, fileName: '../x.webm' },
      type: 'player',
    });
    await h.render(<VideoPlayerScreen navigation={inline} deps={rec.deps} />);
    expect(screen.queryByTestId('videoInlineElement')).toBeNull();
    expect(screen.getByText('Cannot load the document.')).toBeTruthy();
  });
});
