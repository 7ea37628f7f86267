/** A PDF view for tests: draws nothing, and shows what it was given on its element. */
import React from 'react';
import { View } from 'react-native';
import type { PdfViewComponent, PdfViewProps } from './types';

export const RecordingPdfView: PdfViewComponent = (props: PdfViewProps) => (
  <View
    testID={props.testID ?? 'pdfView'}
    style={props.style}
    accessibilityHint={JSON.stringify({ source: props.source ?? null, fitWidth: props.fitWidth })}
  />
);
