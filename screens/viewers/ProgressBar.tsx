/** The player's seek bar with the position and the length under it. */
import React from 'react';
import { Text, View } from 'react-native';
import { Slider } from '../../platform/slider';
import { formatPlayerTime } from './playerTime';
import { PLAYER_RED, VideoPlayerStyle as styles } from './VideoPlayerStyle';

export interface ProgressBarProps {
  /**
   * In seconds, possibly with a fraction: the slider gets 75.6 as it is, while the label reads
   * 01:15.
   */
  currentTime: number;
  /**
   * In seconds; 0 until the media has loaded, which gives the slider an empty range and the label
   * 00:00.
   */
  duration: number;
  onSlideStart(): void;
  onSlideComplete(): void;
  /**
   * Called for value changes during the slide, not just at its end, so the caller can seek along
   * with the thumb.
   */
  onSlideCapture(report: { seekTime: number }): void;
}

/**
 * Keeps no position of its own: the label follows a slide only because the caller feeds the sought
 * time back as `currentTime`.
 */
export function ProgressBar(props: ProgressBarProps): React.JSX.Element {
  return (
    <View style={styles.progress}>
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={props.duration}
        step={1}
        value={props.currentTime}
        minimumTrackTintColor={PLAYER_RED}
        maximumTrackTintColor="#FFFFFF"
        thumbTintColor={PLAYER_RED}
        onSlidingStart={() => props.onSlideStart()}
        onSlidingComplete={() => props.onSlideComplete()}
        onValueChange={(seekTime) => props.onSlideCapture({ seekTime })}
        testID="videoSeekBar"
        accessibilityLabel="Seek"
      />
      <View style={styles.labels}>
        <Text style={styles.label} testID="videoPosition">
          {formatPlayerTime(props.currentTime)}
        </Text>
        <Text style={styles.label} testID="videoLength">
          {formatPlayerTime(props.duration)}
        </Text>
      </View>
    </View>
  );
}
