/**
 * The PDF viewer (route `DocumentViewer` of the modal stack): a downloaded PDF, a PDF
 * link or an inline PDF under the viewers' title bar.
 */
import React, { useMemo } from 'react';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { Localization } from '../../../common/Localization';
import { layoutDirection } from '../../../platform/layoutdirection';
import { isAndroid } from '../../../platform/os';
import { documentRouteParams } from '../InAppBrowser';
import { appViewerDeps, type ViewerDeps } from '../viewerDeps';
import { DocumentViewerView } from './DocumentViewerScreen';
import { useDocumentViewer } from './useDocumentViewer';

export interface DocumentViewerProps extends ScreenProps<'DocumentViewer'> {
  /** For tests: other collaborators. */
  deps?: Partial<ViewerDeps>;
}

export function DocumentViewer({ navigation, deps }: DocumentViewerProps): React.JSX.Element {
  const params = useMemo(() => documentRouteParams(navigation), [navigation]);
  const all = useMemo(() => appViewerDeps(deps), [deps]);
  const android = isAndroid();
  const { state, actions } = useDocumentViewer(navigation, params, all, android);
  const title = params.document?.title;
  const t = (key: string) => Localization.translate(key);
  return (
    <DocumentViewerView
      state={state}
      title={typeof title === 'string' ? title : ''}
      isAndroid={android}
      texts={{
        noNetwork: t('noNetwork'),
        cantLoadDocument: t('cantLoadDocument'),
        pleaseTryAgain: t('pleaseTryAgain'),
      }}
      isRTL={layoutDirection().isRTL()}
      onBack={actions.goBack}
    />
  );
}

export default DocumentViewer as ScreenComponent<'DocumentViewer'>;
