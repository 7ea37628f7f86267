/**
 * The full-screen player's view model: playing and pausing, the overlay and its
 * 2-second hide after a play, the 15-second skips (kept within the video), the seek bar,
 * the landscape lock and the orientation reports, the hardware back button.
 *
 * When the screen closes, its listeners and timers go, the orientation lock is undone
 * and the status bar shown again, so no screen after it is left in landscape.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppNavigation } from '../../../common/navigation';
import { clock, type TimerHandle } from '../../../platform/clock';
import type { OrientationName, ScreenOrientation } from '../../../platform/orientation';
import type { VideoElementHandle, VideoLoadReport } from '../../../platform/videoplayer';

export const SKIP_SECONDS = 15;
export const HIDE_CONTROLS_MS = 2000;

export interface VideoPlayerState {
  fullscreen: boolean;
  play: boolean;
  currentTime: number;
  duration: number;
  showControls: boolean;
}

export interface VideoPlayerDeps {
  orientation: ScreenOrientation;
  backHandler: { addListener(handler: () => boolean): { remove(): void } };
}

export interface VideoPlayerActions {
  onLoad(report: VideoLoadReport): void;
  onProgress(report: { currentTime: number }): void;
  onEnd(): void;
  toggleControls(): void;
  togglePlay(): void;
  skipBackwards(): void;
  skipForwards(): void;
  onSeek(report: { seekTime: number }): void;
  toggleFullscreen(): void;
}

const START: VideoPlayerState = {
  fullscreen: false,
  play: true,
  currentTime: 0,
  duration: 0,
  showControls: true,
};

/** A position kept within the video (its length once known). */
function withinVideo(seconds: number, duration: number): number {
  const upper = duration > 0 ? duration : Number.POSITIVE_INFINITY;
  return Math.min(Math.max(0, seconds), upper);
}

export function useVideoPlayer(
  navigation: AppNavigation<'VideoFullScreenPlayer'>,
  deps: VideoPlayerDeps,
  player: React.RefObject<VideoElementHandle | null>,
): { state: VideoPlayerState; actions: VideoPlayerActions } {
  const [state, setState] = useState<VideoPlayerState>(START);
  const current = useRef(state);
  const timers = useRef(new Set<TimerHandle>());
  const live = useRef(true);
  const first = useRef({ navigation, deps });

  const update = (change: Partial<VideoPlayerState>) => {
    if (!live.current) return;
    current.current = { ...current.current, ...change };
    setState(current.current);
  };

  useEffect(() => {
    live.current = true;
    const { navigation: nav, deps: d } = first.current;
    const pending = timers.current;
    const stopOrientation = d.orientation.addOrientationListener((o: OrientationName) => {
      const landscape = o === 'LANDSCAPE-LEFT' || o === 'LANDSCAPE-RIGHT';
      update({ fullscreen: landscape });
      d.orientation.setStatusBarHidden(landscape);
    });
    const back = d.backHandler.addListener(() => {
      if (!current.current.fullscreen) nav.goBack();
      return false;
    });
    return () => {
      live.current = false;
      stopOrientation();
      back.remove();
      for (const t of pending) clock().clearTimeout(t);
      pending.clear();
      d.orientation.unlockAllOrientations();
      d.orientation.setStatusBarHidden(false);
    };
  }, []);

  const seek = (seconds: number) => {
    player.current?.seek(seconds);
    update({ currentTime: seconds });
  };

  const actions: VideoPlayerActions = {
    onLoad: ({ duration, currentTime }) => update({ duration, currentTime }),
    onProgress: ({ currentTime }) => update({ currentTime }),
    onEnd: () => {
      update({ play: false });
      player.current?.seek(0);
    },
    toggleControls: () => update({ showControls: !current.current.showControls }),
    togglePlay: () => {
      if (current.current.play) {
        update({ play: false, showControls: true });
        return;
      }
      update({ play: true });
      // Not cancelled by a pause in between: the overlay hides 2 s after each play.
      const t = clock().setTimeout(() => {
        timers.current.delete(t);
        update({ showControls: false });
      }, HIDE_CONTROLS_MS);
      timers.current.add(t);
    },
    skipBackwards: () =>
      seek(withinVideo(current.current.currentTime - SKIP_SECONDS, current.current.duration)),
    skipForwards: () =>
      seek(withinVideo(current.current.currentTime + SKIP_SECONDS, current.current.duration)),
    onSeek: ({ seekTime }) => seek(seekTime),
    toggleFullscreen: () => {
      const o = first.current.deps.orientation;
      if (current.current.fullscreen) o.unlockAllOrientations();
      else o.lockToLandscapeLeft();
    },
  };
  return { state, actions };
}
