import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { causeText, nativeLibrary } from '../nativeLibrary';
import { EmptyFrame, loadedView } from '../nativeView';
import { localPathOf } from '../webview/localFile';
import { pdfBytesOfDataLink } from './source';
import type { PdfViewComponent, PdfViewProps } from './types';

type NativePdf = typeof import('react-native-pdf').default;

const nativePdf = nativeLibrary<NativePdf>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('react-native-pdf') as typeof import('react-native-pdf')).default,
  (cause) => new Error(`the PDF module is not linked in this build: ${causeText(cause)}`),
);

/**
 * What the PDF renderer is given for a source: an inline PDF, a local study file in
 * the documents folder, or an https address (not kept in the renderer's cache); for
 * anything else nothing.
 */
export function nativePdfSource(
  source: string | undefined,
): { uri: string; cache: false } | undefined {
  if (!source) return undefined;
  if (pdfBytesOfDataLink(source) || localPathOf(source) || /^https:\/\/[^\s/?#]+/i.test(source)) {
    return { uri: source, cache: false };
  }
  return undefined;
}

function PhonePdfView({ source, style, testID }: PdfViewProps): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [source]);
  const pdf = nativePdfSource(source);
  const Native = pdf && !failed ? loadedView('PDF view', nativePdf) : null;
  if (!Native || !pdf) return <EmptyFrame style={style} testID={testID} />;
  return (
    <View style={style} testID={testID}>
      <Native
        source={pdf}
        style={styles.fill}
        fitPolicy={0}
        // Certificates are checked as for any other request, and links in a document
        // are not followed.
        trustAllCerts={false}
        onPressLink={() => undefined}
        onError={() => setFailed(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const defaultPdfView: PdfViewComponent = PhonePdfView;
