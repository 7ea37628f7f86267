import React from 'react';
import { View } from 'react-native';
import type { PdfViewComponent, PdfViewProps } from './types';

/** Phone PDF view: comes with the phone build; until then an empty frame. */
function PlaceholderPdfView({ style, testID }: PdfViewProps): React.JSX.Element {
  return <View style={style} testID={testID} />;
}

export const defaultPdfView: PdfViewComponent = PlaceholderPdfView;
