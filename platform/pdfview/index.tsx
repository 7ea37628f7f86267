import React from 'react';
import { createSlot } from '../slot';
import { defaultPdfView } from './impl';
import type { PdfViewComponent, PdfViewProps } from './types';

export * from './types';
export { pdfBytesOfDataLink } from './source';

export const pdfViewSlot = createSlot<PdfViewComponent>('PDF view', () => defaultPdfView);

/** The platform's PDF view. */
export function PdfView(props: PdfViewProps): React.JSX.Element {
  const View = pdfViewSlot.get();
  return <View {...props} />;
}
