/**
 * The PDF viewer (route `DocumentViewer` of the modal stack): a downloaded PDF, a PDF
 * link or an inline PDF under the viewers' title bar.
 */
import React, { useMemo } from 'react';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { layoutDirection } from '../../../platform/layoutdirection';
import { isAndroid } from '../../../platform/os';
import { documentRouteParams } from '../InAppBrowser';
import { appViewerDeps, type ViewerDeps } from '../viewerDeps';
import { DocumentViewerView } from './DocumentViewerScreen';
import { useDocumentViewer } from './useDocumentViewer';
import { t } from '../../../common/translate';

export interface DocumentViewerProps extends ScreenProps<'DocumentViewer'> {
  /** For tests: other collaborators. */
  deps?: Partial<ViewerDeps>;
}

/**
 * Turns the route's parameters into a source and view state through the hook, then hands both to
 * the view. The hook keeps the parameters and collaborators of the first render, so later ones do
 * not change the source, though the title follows them.
 */
export function DocumentViewer({ navigation, deps }: DocumentViewerProps): React.JSX.Element {
  const params = useMemo(() => documentRouteParams(navigation), [navigation]);
  const all = useMemo(() => appViewerDeps(deps), [deps]);
  // One value goes to both the hook and the view, so the immediate reveal and the scroll view
  // layout cannot disagree.
  const android = isAndroid();
  const { state, actions } = useDocumentViewer(navigation, params, all, android);
  // The title comes from route parameters and may be missing or not a string; the title bar then
  // gets an empty one.
  const title = params.document?.title;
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

/**
 * The cast gives the default export the type of a route's screen. The named export keeps the
 * optional deps, through which the tests pass their recorder.
 */
export default DocumentViewer as ScreenComponent<'DocumentViewer'>;
