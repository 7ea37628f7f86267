/** The web viewer's view: the title bar and the web view or the cannot-load page. */
import React from 'react';
import { Text, View } from 'react-native';
import { getAttributeTestID, inAppBrowserElementText as ids } from '../../../common/ElementTestIds';
import { WebView, type WebViewSource } from '../../../platform/webview';
import { WarningSign } from '../icons';
import { InAppBrowserViewStyle as styles } from '../InAppBrowserViewStyle';
import { ViewerTitleBar } from '../ViewerTitleBar';
import type { InAppBrowserState } from './useInAppBrowser';

export interface InAppBrowserTexts {
  cantLoadDocument: string;
  pleaseTryAgain: string;
}

/**
 * `state` comes from `useInAppBrowser`, and the other values are worked out by
 * `InAppBrowserScreen`, so the view itself holds nothing between renders.
 */
export interface InAppBrowserViewProps {
  state: InAppBrowserState;
  title: string;
  /**
   * False when the route carried no document object; the cannot-load page then shows whatever the
   * network says.
   */
  hasDocument: boolean;
  /** The type is "html" or "image": a local file, shown offline too. */
  isLocalType: boolean;
  texts: InAppBrowserTexts;
  isRTL: boolean;
  onBack(): void;
}

export function CannotLoadPage({ texts }: { texts: InAppBrowserTexts }): React.JSX.Element {
  return (
    <View style={styles.centred} {...getAttributeTestID(ids.inAppBrowserNoInternetElement)}>
      <View {...getAttributeTestID(ids.inAppBrowserNoImageElement)}>
        <WarningSign />
      </View>
      <Text style={styles.cannotLoad} {...getAttributeTestID(ids.inAppBrowserCannotLoadElement)}>
        {texts.cantLoadDocument}
      </Text>
      <Text style={styles.tryAgain} {...getAttributeTestID(ids.inAppBrowserTryAgainElement)}>
        {texts.pleaseTryAgain}
      </Text>
    </View>
  );
}

export function InAppBrowserView({
  state,
  title,
  hasDocument,
  isLocalType,
  texts,
  isRTL,
  onBack,
}: InAppBrowserViewProps): React.JSX.Element {
  // Worked out again on each render, so an offline report swaps a web page for the cannot-load
  // page and a later online report brings the web view back. A local type skips the network test
  // but not the other two: an offline "image" with a document shows, a refused one does not.
  const showPage = hasDocument && !state.refused && (isLocalType || state.isNetworkAvailable);
  let source: WebViewSource | undefined;
  // Until the hook's effect has stored its choice, `source` stays undefined and the web view
  // mounts with nothing to load.
  if (state.renderedOnce) {
    // An address wins over carried HTML when both are set, and an empty string in either counts as
    // absent.
    if (state.url) source = { uri: state.url };
    else if (state.htmlTags) source = { html: state.htmlTags };
  }
  return (
    <View style={styles.container}>
      <ViewerTitleBar title={title} isRTL={isRTL} onBack={onBack} />
      {showPage ? (
        <WebView
          style={styles.page}
          source={source}
          javaScriptEnabled
          domStorageEnabled
          originWhitelist={['*']}
          allowFileAccess
          startInLoadingState
          testID="inAppBrowserWebView"
          title={title}
        />
      ) : (
        <CannotLoadPage texts={texts} />
      )}
    </View>
  );
}
