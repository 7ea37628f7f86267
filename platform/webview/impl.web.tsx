/**
 * Browser web view: an iframe sandboxed to scripts alone (an opaque origin, so a page can
 * reach neither the app's storage nor its window). Only https pages are given as the
 * frame's address; local files and HTML text become the frame's document.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { localFileKind, pageWithPolicy, picturePage } from './page';
import { bytesToDataUrl, localPathOf, readLocalBytes, readLocalText } from './localFile';
import { useSourceByText } from './sourceText';
import type { WebViewComponent, WebViewProps, WebViewSource } from './types';

type FrameContent = { src: string } | { srcdoc: string } | { none: true };

const HTTPS = /^https:\/\/[^\s/?#]+/i;

async function contentOf(source: WebViewSource | undefined): Promise<FrameContent> {
  if (!source) return { none: true };
  if ('html' in source) return { srcdoc: pageWithPolicy(source.html) };
  const uri = source.uri;
  if (HTTPS.test(uri)) return { src: uri };
  const path = localPathOf(uri);
  if (!path) return { none: true };
  const file = localFileKind(path);
  if (file.kind === 'html') return { srcdoc: pageWithPolicy(await readLocalText(path)) };
  if (file.kind === 'picture') {
    return { srcdoc: picturePage(bytesToDataUrl(await readLocalBytes(path), file.mime)) };
  }
  return { none: true };
}

function BrowserWebView({ source, startInLoadingState, style, testID, title }: WebViewProps) {
  const [content, setContent] = useState<FrameContent>({ none: true });
  // Starts true even without a source, which is why the indicator below also tests `source`.
  const [loading, setLoading] = useState(true);
  const { key, latest } = useSourceByText(source);

  useEffect(() => {
    // Belongs to this run of the effect. When the source changes or the view unmounts, the cleanup
    // clears it, so a slow read of an earlier file cannot replace newer content.
    let live = true;
    setLoading(true);
    // Reads the source through the ref, so the effect can depend on the text key alone: a parent
    // passing a new object with the same address does not reload the frame.
    contentOf(latest.current)
      .catch(() => ({ none: true }) as FrameContent)
      .then((next) => {
        if (live) setContent(next);
      });
    return () => {
      live = false;
    };
  }, [key, latest]);

  // The `in` tests tell the shapes of `FrameContent` apart, so a new shape needs its own branch
  // here or it would be treated as `srcdoc`.
  const frame =
    'none' in content
      ? null
      : React.createElement('iframe', {
          ...('src' in content ? { src: content.src } : { srcDoc: content.srcdoc }),
          sandbox: 'allow-scripts',
          referrerPolicy: 'no-referrer',
          title: title || testID || 'web view',
          'data-testid': testID ? testID + 'Frame' : undefined,
          // The frame's load event is what hides the indicator; having the content ready is not
          // enough, since an https page still has to arrive.
          onLoad: () => setLoading(false),
          style: { border: 0, width: '100%', height: '100%', flex: 1 },
        });
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {frame}
      {startInLoadingState && loading && source ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" accessibilityLabel={title || 'web view'} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export const defaultWebView: WebViewComponent = BrowserWebView;
