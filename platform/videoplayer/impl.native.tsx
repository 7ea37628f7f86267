import React, { forwardRef } from 'react';
import { View } from 'react-native';
import type { VideoElementComponent, VideoElementHandle, VideoElementProps } from './types';

/** Phone video player: comes with the phone build; until then an empty frame. */
export const defaultVideoElement: VideoElementComponent = forwardRef<
  VideoElementHandle,
  VideoElementProps
>(function PlaceholderVideo({ style, testID }, _ref) {
  return <View style={style} testID={testID} />;
});
