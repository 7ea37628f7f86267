/**
 * Browser PDF view: the pages drawn with pdf.js into canvases, one under the other, each
 * to the view's width. pdf.js and its worker are loaded only when a PDF is shown. The
 * browser's own viewer is not used: it does not draw inside a sandboxed frame.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { localPathOf, readLocalBytes } from '../webview/localFile';
import { pdfBytesOfDataLink } from './source';
import type { PdfViewComponent, PdfViewProps } from './types';

type PdfJs = typeof import('pdfjs-dist');

let pdfjsLoading: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  pdfjsLoading ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  return pdfjsLoading;
}

async function documentData(source: string): Promise<{ data: Uint8Array } | { url: string }> {
  const inline = pdfBytesOfDataLink(source);
  if (inline) return { data: inline };
  const path = localPathOf(source);
  if (path) return { data: await readLocalBytes(path) };
  if (/^https:\/\//i.test(source)) return { url: source };
  throw new Error('not a PDF source this view reads');
}

interface PageHost {
  replaceChildren(...nodes: unknown[]): void;
  appendChild(node: unknown): void;
}

function BrowserPdfView({ source, style, testID }: PdfViewProps): React.JSX.Element {
  const host = useRef<PageHost | null>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const target = host.current;
    if (!source || !target || width <= 0) return undefined;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void (async () => {
      try {
        const pdfjs = await loadPdfJs();
        const task = pdfjs.getDocument({ ...(await documentData(source)), isEvalSupported: false });
        destroy = () => void task.destroy();
        const pdf = await task.promise;
        target.replaceChildren();
        const ratio = globalThis.devicePixelRatio || 1;
        for (let n = 1; n <= pdf.numPages && !cancelled; n += 1) {
          const page = await pdf.getPage(n);
          const base = page.getViewport({ scale: 1 });
          const viewport = page.getViewport({ scale: (width / base.width) * ratio });
          const canvas = globalThis.document.createElement('canvas');
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.style.width = `${width}px`;
          canvas.style.display = 'block';
          canvas.style.marginBottom = '8px';
          canvas.dataset.page = String(n);
          target.appendChild(canvas);
          await page.render({ canvas, viewport }).promise;
        }
      } catch {
        // An unreadable document stays an empty view.
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [source, width]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));
  return (
    <View style={[styles.fill, style]} testID={testID} onLayout={onLayout}>
      {React.createElement('div', {
        ref: (node: PageHost | null) => {
          host.current = node;
        },
        'data-testid': testID ? testID + 'Pages' : undefined,
        // A keyboard stop of its own, so that the arrow keys scroll the pages.
        tabIndex: 0,
        role: 'document',
        style: { overflowY: 'auto', flex: 1, height: '100%', scrollbarWidth: 'none' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const defaultPdfView: PdfViewComponent = BrowserPdfView;
