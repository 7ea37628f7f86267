/**
 * A video player element for tests: draws nothing, shows its properties on its element
 * (reports are fired on it as events: "load", "progress", "end", "error") and keeps the
 * positions it was asked to seek to.
 */
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { VideoElementComponent, VideoElementHandle, VideoElementProps } from './types';

export const recordedSeeks: number[] = [];

export const RecordingVideoElement: VideoElementComponent = forwardRef<
  VideoElementHandle,
  VideoElementProps
>(function RecordingVideo(props, ref) {
  useImperativeHandle(ref, () => ({ seek: (s: number) => void recordedSeeks.push(s) }));
  const { onLoad, onProgress, onEnd, onError, style, testID, ...shown } = props;
  return (
    <View
      testID={testID ?? 'videoElement'}
      style={style}
      accessibilityHint={JSON.stringify(shown)}
      {...{ onLoad, onProgress, onEnd, onError }}
    />
  );
});
