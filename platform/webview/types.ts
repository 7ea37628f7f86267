import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a web view shows: a page address (https, or a local "file://" study file) or HTML text. */
export type WebViewSource = { uri: string } | { html: string };

/**
 * A web view. On the web it is an iframe sandboxed to scripts only (no same origin, no
 * forms, no pop-ups, no top navigation): https pages load as they are, a local study
 * file is read from the app's file system (HTML as the frame's document, a picture
 * inside a small page), and HTML text goes in as the frame's document under a
 * restrictive content policy. Any other address is not loaded.
 */
export interface WebViewProps {
  /** Nothing is loaded while there is no source. */
  source?: WebViewSource;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  /** Origins the view may open; the web build ignores it (its sandbox decides). */
  originWhitelist?: string[];
  allowFileAccess?: boolean;
  /** The view's own loading indicator while the first page loads. */
  startInLoadingState?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader calls the page (the document's title); the browser build names its frame so. */
  title?: string;
}

export type WebViewComponent = ComponentType<WebViewProps>;
