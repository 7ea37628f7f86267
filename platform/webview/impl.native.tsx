import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { causeText, nativeLibrary } from '../nativeLibrary';
import { EmptyFrame, loadedView } from '../nativeView';
import { bytesToDataUrl, localPathOf, readLocalBytes, readLocalText } from './localFile';
import { localFileKind, pageWithPolicy, picturePage } from './page';
import { useSourceByText } from './sourceText';
import type { WebViewComponent, WebViewProps, WebViewSource } from './types';

type NativeWebView = typeof import('react-native-webview').WebView;

const nativeWebView = nativeLibrary<NativeWebView>(
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('react-native-webview') as typeof import('react-native-webview')).WebView,
  (cause) => new Error(`the web-view module is not linked in this build: ${causeText(cause)}`),
);

/** What the native view is given: an https address, or a page as text. */
export type NativePageSource = { uri: string } | { html: string };

const HTTPS = /^https:\/\/[^\s/?#]+/i;

/**
 * The page for a source, under the same rules as the browser build: https pages load
 * as they are; HTML text, and a local study file (an HTML page, or a picture inside a
 * small page), go in as text under the restrictive content policy; anything else is
 * not loaded. The view itself never opens a local file, so it needs no file access.
 */
export async function nativePageOf(
  source: WebViewSource | undefined,
): Promise<NativePageSource | undefined> {
  if (!source) return undefined;
  if ('html' in source) return { html: pageWithPolicy(source.html) };
  if (HTTPS.test(source.uri)) return { uri: source.uri };
  const path = localPathOf(source.uri);
  if (!path) return undefined;
  const file = localFileKind(path);
  if (file.kind === 'html') return { html: pageWithPolicy(await readLocalText(path)) };
  if (file.kind === 'picture') {
    return { html: picturePage(bytesToDataUrl(await readLocalBytes(path), file.mime)) };
  }
  return undefined;
}

/**
 * Where a page may go: https addresses, and the view's own blank or inline documents.
 * Any other address (plain http, files, app links) is neither loaded nor handed on.
 */
export function mayLoad(url: string): boolean {
  return HTTPS.test(url) || url === 'about:blank' || url.startsWith('data:');
}

function PhoneWebView({
  source,
  javaScriptEnabled,
  domStorageEnabled,
  startInLoadingState,
  style,
  testID,
}: WebViewProps): React.JSX.Element {
  const [page, setPage] = useState<NativePageSource | undefined>(undefined);
  const { key, latest } = useSourceByText(source);

  useEffect(() => {
    let live = true;
    nativePageOf(latest.current)
      .catch(() => undefined)
      .then((next) => {
        if (live) setPage(next);
      });
    return () => {
      live = false;
    };
  }, [key, latest]);

  const Native = page ? loadedView('web view', nativeWebView) : null;
  if (!Native || !page) return <EmptyFrame style={style} testID={testID} />;
  return (
    <Native
      source={page}
      style={style}
      testID={testID}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={domStorageEnabled}
      originWhitelist={['https://*', 'about:*', 'data:*']}
      onShouldStartLoadWithRequest={(request) => mayLoad(request.url)}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      startInLoadingState={startInLoadingState}
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator size="large" />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export const defaultWebView: WebViewComponent = PhoneWebView;
