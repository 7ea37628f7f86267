/*
 * Draws the component the slot returns, asked for anew at each render, and passes on the page
 * helpers that hold the content policy and file kinds.
 */
import React from 'react';
import { createSlot } from '../slot';
import { defaultWebView } from './impl';
import type { WebViewComponent, WebViewProps } from './types';

export * from './types';
export { INLINE_PAGE_POLICY, pageWithPolicy, localFileKind } from './page';

export const webViewSlot = createSlot<WebViewComponent>('web view', () => defaultWebView);

/** The platform's web view. */
export function WebView(props: WebViewProps): React.JSX.Element {
  const View = webViewSlot.get();
  return <View {...props} />;
}
