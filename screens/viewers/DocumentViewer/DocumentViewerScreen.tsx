/** The PDF viewer's view: the title bar and the PDF view, or "Network not Available". */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { PdfView } from '../../../platform/pdfview';
import { CannotLoadPage, type InAppBrowserTexts } from '../InAppBrowser/InAppBrowserScreen';
import { InAppBrowserViewStyle as styles } from '../InAppBrowserViewStyle';
import { ViewerTitleBar } from '../ViewerTitleBar';
import type { DocumentViewerState } from './useDocumentViewer';

/**
 * The texts arrive already translated: noNetwork is for the offline body, the others go to the
 * cannot-load page.
 */
export interface DocumentViewerViewProps {
  state: DocumentViewerState;
  title: string;
  isAndroid: boolean;
  texts: InAppBrowserTexts & { noNetwork: string };
  isRTL: boolean;
  onBack(): void;
}

export function DocumentViewerView({
  state,
  title,
  isAndroid,
  texts,
  isRTL,
  onBack,
}: DocumentViewerViewProps): React.JSX.Element {
  // The order of the branches matters. A refused source wins even when online, and a local one is
  // accepted before the network flag counts, so a downloaded PDF shows offline.
  let body: React.JSX.Element;
  if (state.refused) {
    body = <CannotLoadPage texts={texts} />;
  } else if (state.local || state.isNetworkAvailable) {
    // On Android the PDF view is not mounted until renderedOnce is true. Elsewhere it is mounted
    // at once, so state.url can still be undefined on the first render, because the hook chooses
    // the source in an effect.
    body = isAndroid ? (
      <ScrollView style={styles.page} showsVerticalScrollIndicator={false}>
        {state.renderedOnce ? (
          <PdfView source={state.url} fitWidth style={styles.page} testID="documentViewerPdf" />
        ) : null}
      </ScrollView>
    ) : (
      <PdfView
        source={state.url}
        fitWidth
        // A downloaded PDF stays transparent until it is first rendered.
        style={[styles.page, { opacity: state.local && !state.renderedOnce ? 0 : 1 }]}
        testID="documentViewerPdf"
      />
    );
  } else {
    // Reached by a source that is not local while the flag is false. When the network returns, the
    // branch above mounts the PDF view anew.
    body = (
      <View style={styles.centred}>
        <Text style={styles.noNetwork}>{texts.noNetwork}</Text>
      </View>
    );
  }
  return (
    <View style={styles.container}>
      <ViewerTitleBar title={title} isRTL={isRTL} onBack={onBack} />
      {body}
    </View>
  );
}
