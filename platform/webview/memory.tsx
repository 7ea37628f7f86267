/** A web view for tests: draws nothing, and shows what it was given on its element. */
import React from 'react';
import { View } from 'react-native';
import type { WebViewComponent, WebViewProps } from './types';

export const RecordingWebView: WebViewComponent = (props: WebViewProps) => (
  <View
    testID={props.testID ?? 'webView'}
    accessibilityHint={JSON.stringify({
      source: props.source ?? null,
      javaScriptEnabled: props.javaScriptEnabled,
      domStorageEnabled: props.domStorageEnabled,
      allowFileAccess: props.allowFileAccess,
      originWhitelist: props.originWhitelist,
      startInLoadingState: props.startInLoadingState,
    })}
  />
);
