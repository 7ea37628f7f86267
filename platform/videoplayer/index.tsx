/*
 * Takes the component from the slot at each render and passes it the props and the ref unchanged,
 * so a parent's `seek` handle comes from that implementation, not from this wrapper.
 */
import React, { forwardRef } from 'react';
import { createSlot } from '../slot';
import { defaultVideoElement } from './impl';
import type { VideoElementComponent, VideoElementHandle, VideoElementProps } from './types';

export * from './types';

export const videoElementSlot = createSlot<VideoElementComponent>(
  'video player',
  () => defaultVideoElement,
);

/** The platform's video player element. */
export const VideoElement = forwardRef<VideoElementHandle, VideoElementProps>(
  function VideoElement(props, ref) {
    const Impl = videoElementSlot.get();
    return <Impl {...props} ref={ref} />;
  },
);
