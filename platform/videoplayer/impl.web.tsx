/**
 * Browser video player: the page's video element. A local study file is read from the
 * app's file system into an object address for the element (given back when the
 * element goes away).
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { localPathOf, readLocalBytes } from '../webview/localFile';
import type { VideoElementComponent, VideoElementHandle, VideoElementProps } from './types';

interface MediaElement {
  currentTime: number;
  duration: number;
  paused: boolean;
  play(): Promise<void>;
  pause(): void;
}

const MEDIA_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  ogv: 'video/ogg',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

function mediaType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MEDIA_TYPES[ext] ?? 'application/octet-stream';
}

export const defaultVideoElement: VideoElementComponent = forwardRef<
  VideoElementHandle,
  VideoElementProps
>(function BrowserVideo(props, ref) {
  const { source, paused, controls, resizeMode, style, testID } = props;
  const media = useRef<MediaElement | null>(null);
  const handlers = useRef(props);
  handlers.current = props;
  const [address, setAddress] = useState<string | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    seek(seconds: number) {
      if (media.current && Number.isFinite(seconds)) media.current.currentTime = seconds;
    },
  }));

  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    setAddress(undefined);
    if (!source) return undefined;
    const path = localPathOf(source);
    if (!path) {
      if (/^https:\/\//i.test(source)) setAddress(source);
      else handlers.current.onError?.(new Error('not a video source this player reads'));
      return undefined;
    }
    readLocalBytes(path)
      .then((bytes) => {
        if (!live) return;
        const copy = new Uint8Array(bytes);
        objectUrl = URL.createObjectURL(new Blob([copy], { type: mediaType(path) }));
        setAddress(objectUrl);
      })
      .catch((e: unknown) => live && handlers.current.onError?.(e));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [source]);

  useEffect(() => {
    const el = media.current;
    if (!el || !address) return;
    if (paused && !el.paused) el.pause();
    if (!paused && el.paused) void el.play().catch(() => undefined);
  }, [paused, address]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {address
        ? React.createElement('video', {
            ref: (node: MediaElement | null) => {
              media.current = node;
            },
            src: address,
            controls,
            autoPlay: !paused,
            playsInline: true,
            'data-testid': testID ? testID + 'Media' : undefined,
            style: {
              width: '100%',
              height: '100%',
              objectFit: resizeMode === 'contain' ? 'contain' : 'none',
              backgroundColor: '#000',
            },
            onLoadedMetadata: () => {
              const el = media.current;
              if (el)
                handlers.current.onLoad?.({ duration: el.duration, currentTime: el.currentTime });
            },
            onTimeUpdate: () => {
              const el = media.current;
              if (el) handlers.current.onProgress?.({ currentTime: el.currentTime });
            },
            onEnded: () => handlers.current.onEnd?.(),
            onError: () => handlers.current.onError?.(new Error('the video cannot be played')),
          })
        : null}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
