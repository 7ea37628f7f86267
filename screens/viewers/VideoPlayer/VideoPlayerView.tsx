/** The full-screen player's view: the picture and, when shown, its overlay. */
import React from 'react';
import { TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { VideoElement, type VideoElementHandle } from '../../../platform/videoplayer';
import { FullscreenClose, FullscreenOpen } from '../icons';
import { PlayerControls } from '../PlayerControls';
import { ProgressBar } from '../ProgressBar';
import { VideoPlayerStyle as styles } from '../VideoPlayerStyle';
import type { VideoPlayerActions, VideoPlayerState } from './useVideoPlayer';

/**
 * Twice the margin of the buttons in `PlayerControls`, for the single button at the top of the
 * overlay.
 */
const WIDENED = { top: 10, bottom: 10, left: 10, right: 10 };

export interface VideoPlayerViewProps {
  /**
   * Undefined when the route gave no usable address; the player and its overlay are still
   * rendered, with no source.
   */
  uri: string | undefined;
  /**
   * The picture's `paused` is the inverse of `state.play`, and the overlay's buttons read the same
   * flag, so the two cannot disagree.
   */
  state: VideoPlayerState;
  /**
   * Play, pause, slide start and slide end all lead to `togglePlay`, which looks at the current
   * state to decide the direction. Slide start and end therefore have to come in pairs: a playing
   * video pauses on the first and resumes on the second.
   */
  actions: VideoPlayerActions;
  /**
   * Must reach the `VideoElement`, because `useVideoPlayer` seeks through it; if it stayed null, a
   * skip would move the label and not the picture.
   */
  playerRef: React.Ref<VideoElementHandle>;
}

/**
 * The outer touchable covers picture and overlay, so a tap outside the controls toggles the
 * overlay, while a button inside takes its own press. With `showControls` false the overlay is not
 * rendered at all, and that tap is the way to bring it back.
 */
export function VideoPlayerView({
  uri,
  state,
  actions,
  playerRef,
}: VideoPlayerViewProps): React.JSX.Element {
  return (
    <View style={styles.screen}>
      <TouchableWithoutFeedback onPress={actions.toggleControls} accessibilityLabel="Video">
        <View style={state.fullscreen ? styles.frameFullscreen : styles.frame}>
          <VideoElement
            ref={playerRef}
            source={uri}
            controls={false}
            resizeMode="contain"
            paused={!state.play}
            onLoad={actions.onLoad}
            onProgress={actions.onProgress}
            onEnd={actions.onEnd}
            style={styles.inlinePlayer}
            testID="videoFullScreenElement"
          />
          {state.showControls ? (
            <View style={styles.overlay}>
              <View style={styles.overlayTop}>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={state.fullscreen ? 'Leave full screen' : 'Full screen'}
                  onPress={actions.toggleFullscreen}
                  hitSlop={WIDENED}
                >
                  {state.fullscreen ? <FullscreenClose /> : <FullscreenOpen />}
                </TouchableOpacity>
              </View>
              <PlayerControls
                playing={state.play}
                showSkip
                showPreviousAndNext={false}
                onPlay={actions.togglePlay}
                onPause={actions.togglePlay}
                skipBackwards={actions.skipBackwards}
                skipForwards={actions.skipForwards}
              />
              <ProgressBar
                currentTime={state.currentTime}
                duration={state.duration}
                onSlideStart={actions.togglePlay}
                onSlideComplete={actions.togglePlay}
                onSlideCapture={actions.onSeek}
              />
            </View>
          ) : null}
        </View>
      </TouchableWithoutFeedback>
    </View>
  );
}
