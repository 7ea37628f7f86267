import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoLoadReport {
  /** Length in seconds. */
  duration: number;
  /** Position in seconds. */
  currentTime: number;
}

/**
 * A video player element. The source is a local "file://" study file (or an https
 * address). Reports: load (length and position), progress (position, a few times a
 * second while playing), end, error.
 */
export interface VideoElementProps {
  source?: string;
  paused: boolean;
  /** The platform's own controls. */
  controls: boolean;
  /** "contain": the picture fitted whole into the frame; "none": as the platform draws it. */
  resizeMode: 'contain' | 'none';
  /** Phones: full-screen presentation of the own controls, with automatic rotation. */
  fullscreenAllowed?: boolean;
  onLoad?(report: VideoLoadReport): void;
  onProgress?(report: { currentTime: number }): void;
  onEnd?(): void;
  onError?(error: unknown): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoElementHandle {
  /** Moves the position to `seconds`. */
  seek(seconds: number): void;
}

export type VideoElementComponent = ForwardRefExoticComponent<
  VideoElementProps & RefAttributes<VideoElementHandle>
>;
