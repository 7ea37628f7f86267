import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A PDF view: every page of the document, one under the other, each drawn to the
 * view's width. The source is a local "file://" study file, an https address, or an
 * inline PDF ("data:application/pdf;base64,…"). A document that cannot be read is shown
 * as an empty view.
 */
export interface PdfViewProps {
  /** Nothing is drawn while there is no source. */
  source?: string;
  /** Pages are drawn to the view's width (the only fit there is). */
  fitWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type PdfViewComponent = ComponentType<PdfViewProps>;
