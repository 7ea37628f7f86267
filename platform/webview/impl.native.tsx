import React from 'react';
import { View } from 'react-native';
import type { WebViewComponent, WebViewProps } from './types';

/** Phone web view: comes with the phone build; until then an empty frame. */
function PlaceholderWebView({ style, testID }: WebViewProps): React.JSX.Element {
  return <View style={style} testID={testID} />;
}

export const defaultWebView: WebViewComponent = PlaceholderWebView;
