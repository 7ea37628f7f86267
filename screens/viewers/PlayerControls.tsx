/** The player's button row: previous, skip back, play or pause, skip forward, next. */
import React from 'react';
import { TouchableOpacity, View } from 'react-native';
import {
  VideoNext,
  VideoPause,
  VideoPlay,
  VideoPrevious,
  VideoSkipBack,
  VideoSkipForward,
} from './icons';
import { VideoPlayerStyle as styles } from './VideoPlayerStyle';

export interface PlayerControlsProps {
  /**
   * Chooses the middle button's picture, label and handler together: true gives "Pause" calling
   * `onPause`, false gives "Play" calling `onPlay`.
   */
  playing: boolean;
  /**
   * False takes both buttons out of the row; to keep them visible but inactive, use the two
   * disabled flags instead.
   */
  showPreviousAndNext: boolean;
  showSkip: boolean;
  /**
   * Left out, the button is enabled; true both blocks the press and applies the disabled style.
   */
  previousDisabled?: boolean;
  nextDisabled?: boolean;
  onPlay(): void;
  onPause(): void;
  /**
   * The caller decides how far a skip goes. The labels below say 15 seconds in fixed text, so they
   * have to change together with `SKIP_SECONDS` in `useVideoPlayer`.
   */
  skipForwards(): void;
  skipBackwards(): void;
  /**
   * Optional because a caller that hides previous and next, as `VideoPlayerView` does, has nothing
   * to pass.
   */
  onNext?(): void;
  onPrevious?(): void;
}

/**
 * Extends the touch area 5 beyond each edge of a button without changing the row's layout.
 */
const MARGIN = { top: 5, bottom: 5, left: 5, right: 5 };

export function PlayerControls(props: PlayerControlsProps): React.JSX.Element {
  const { playing, showPreviousAndNext, showSkip, previousDisabled, nextDisabled } = props;
  return (
    <View style={styles.controlsRow}>
      {showPreviousAndNext ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Previous"
          disabled={previousDisabled}
          onPress={props.onPrevious}
          hitSlop={MARGIN}
          style={previousDisabled ? styles.disabled : undefined}
        >
          <VideoPrevious />
        </TouchableOpacity>
      ) : null}
      {showSkip ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Skip back 15 seconds"
          onPress={props.skipBackwards}
          hitSlop={MARGIN}
        >
          <VideoSkipBack />
        </TouchableOpacity>
      ) : null}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        onPress={playing ? props.onPause : props.onPlay}
        hitSlop={MARGIN}
      >
        {playing ? <VideoPause /> : <VideoPlay />}
      </TouchableOpacity>
      {showSkip ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Skip forward 15 seconds"
          onPress={props.skipForwards}
          hitSlop={MARGIN}
        >
          <VideoSkipForward />
        </TouchableOpacity>
      ) : null}
      {showPreviousAndNext ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Next"
          disabled={nextDisabled}
          onPress={props.onNext}
          hitSlop={MARGIN}
          style={nextDisabled ? styles.disabled : undefined}
        >
          <VideoNext />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}
