import { useRef } from 'react';
import type { WebViewSource } from './types';

/**
 * A source compared by its text: the web view loads again when the page or address
 * changes, not when its parent hands a new object of the same source. `key` is the text
 * an effect depends on; `latest` holds the source it then loads.
 */
export function useSourceByText(source: WebViewSource | undefined): {
  key: string;
  latest: { readonly current: WebViewSource | undefined };
} {
  const latest = useRef(source);
  latest.current = source;
  const key = source ? ('html' in source ? 'html:' + source.html : 'uri:' + source.uri) : '';
  return { key, latest };
}
