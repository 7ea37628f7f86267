/**
 * The full-screen player (route `VideoFullScreenPlayer` of the modal stack, parameter
 * `uri`): the video with its own overlay of controls, on black.
 */
import React, { useMemo, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { screenOrientation } from '../../../platform/orientation';
import type { VideoElementHandle } from '../../../platform/videoplayer';
import { useVideoPlayer, type VideoPlayerDeps } from './useVideoPlayer';
import { VideoPlayerView } from './VideoPlayerView';

export interface VideoPlayerProps extends ScreenProps<'VideoFullScreenPlayer'> {
  /** For tests: other collaborators. */
  deps?: Partial<VideoPlayerDeps>;
}

export function VideoPlayer({ navigation, deps }: VideoPlayerProps): React.JSX.Element {
  // `deps` is spread last, so a test can replace one collaborator and keep the other. The hook's
  // listeners use the set from the first render, so a later change of `deps` does not move them.
  const all = useMemo<VideoPlayerDeps>(
    () => ({
      orientation: screenOrientation(),
      backHandler: {
        // Binds the platform's event name here, so the hook only needs a handler and an object
        // with `remove`.
        addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
      },
      ...deps,
    }),
    [deps],
  );
  // Created here because two sides share it: the view attaches the element and the hook seeks
  // through it.
  const player = useRef<VideoElementHandle>(null);
  const { state, actions } = useVideoPlayer(navigation, all, player);
  // A value that is not a string, or an empty one, is passed on as undefined.
  const uri = navigation.getParam('uri');
  return (
    <VideoPlayerView
      uri={typeof uri === 'string' && uri ? uri : undefined}
      state={state}
      actions={actions}
      playerRef={player}
    />
  );
}

export default VideoPlayer as ScreenComponent<'VideoFullScreenPlayer'>;
