import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { causeText, nativeLibrary } from '../nativeLibrary';
import { EmptyFrame, loadedView } from '../nativeView';
import { localPathOf } from '../webview/localFile';
import type { VideoElementComponent, VideoElementHandle, VideoElementProps } from './types';

type VideoModule = typeof import('react-native-video');
type NativeVideo = VideoModule['default'];
type NativeVideoRef = import('react-native-video').VideoRef;

const nativeVideo = nativeLibrary<NativeVideo>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('react-native-video') as VideoModule).default,
  (cause) => new Error(`the video module is not linked in this build: ${causeText(cause)}`),
);

/** The address the player is given: a local study file or an https address; otherwise none. */
export function videoSourceOf(source: string | undefined): { uri: string } | undefined {
  if (!source) return undefined;
  return localPathOf(source) || /^https:\/\/[^\s/?#]+/i.test(source) ? { uri: source } : undefined;
}

/**
 * The phone's video player over the video library: its reports reduced to what the
 * app reads (length and position in seconds), and `seek` through its handle. With
 * full screen allowed the player's own full-screen view turns with the phone;
 * without it the controls offer no full-screen button.
 */
export const defaultVideoElement: VideoElementComponent = forwardRef<
  VideoElementHandle,
  VideoElementProps
>(function PhoneVideo(props, ref) {
  const player = useRef<NativeVideoRef>(null);
  useImperativeHandle(ref, () => ({ seek: (seconds) => player.current?.seek(seconds) }), []);
  const source = videoSourceOf(props.source);
  const Native = source ? loadedView('video player', nativeVideo) : null;
  if (!Native || !source) return <EmptyFrame style={props.style} testID={props.testID} />;
  const { onLoad, onProgress, onEnd, onError } = props;
  return (
    <Native
      ref={player}
      source={source}
      paused={props.paused}
      controls={props.controls}
      resizeMode={props.resizeMode}
      fullscreenAutorotate={props.fullscreenAllowed === true}
      controlsStyles={{ hideFullscreen: props.fullscreenAllowed !== true }}
      style={props.style}
      testID={props.testID}
      onLoad={onLoad && ((e) => onLoad({ duration: e.duration, currentTime: e.currentTime }))}
      onProgress={onProgress && ((e) => onProgress({ currentTime: e.currentTime }))}
      onEnd={onEnd && (() => onEnd())}
      onError={onError && ((e) => onError(e.error))}
    />
  );
});
