/**
 * The web viewer (route `InAppBrowser` of the modal stack): a downloaded picture or HTML
 * file, a web page, or HTML carried in the document, under the viewers' title bar; the
 * cannot-load page when there is no document or the page cannot be shown.
 */
import React, { useMemo } from 'react';
import type { AppNavigation, ScreenComponent, ScreenProps } from '../../../common/navigation';
import type { DocumentRouteParams, ViewerType } from '../../../common/LibraryUtil';
import { Localization } from '../../../common/Localization';
import { layoutDirection } from '../../../platform/layoutdirection';
import { appViewerDeps, type ViewerDeps } from '../viewerDeps';
import { InAppBrowserView } from './InAppBrowserScreen';
import { useInAppBrowser } from './useInAppBrowser';

export interface InAppBrowserScreenProps extends ScreenProps<'InAppBrowser'> {
  /** For tests: other collaborators. */
  deps?: Partial<ViewerDeps>;
}

/** The route's parameters as the viewers read them; anything malformed counts as absent. */
export function documentRouteParams(
  navigation: AppNavigation<'InAppBrowser' | 'DocumentViewer' | 'VideoPlayer'>,
): DocumentRouteParams {
  const document = navigation.getParam('document', null);
  const type = navigation.getParam('type');
  const otherParams = navigation.getParam('otherParams', null);
  return {
    document: document && typeof document === 'object' ? { ...(document as object) } : null,
    type: (typeof type === 'string' ? type : 'html') as ViewerType,
    otherParams:
      otherParams && typeof otherParams === 'object'
        ? { ...(otherParams as Record<string, unknown>) }
        : null,
  };
}

function titleOf(params: DocumentRouteParams): string {
  const own = params.document?.title;
  if (typeof own === 'string' && own) return own;
  const other = params.otherParams?.title;
  return typeof other === 'string' ? other : '';
}

export function InAppBrowserScreen({ navigation, deps }: InAppBrowserScreenProps) {
  const params = useMemo(() => documentRouteParams(navigation), [navigation]);
  const all = useMemo(() => appViewerDeps(deps), [deps]);
  const { state, actions } = useInAppBrowser(navigation, params, all);
  return (
    <InAppBrowserView
      state={state}
      title={titleOf(params)}
      hasDocument={!!params.document}
      isLocalType={params.type === 'html' || params.type === 'image'}
      texts={{
        cantLoadDocument: Localization.translate('cantLoadDocument'),
        pleaseTryAgain: Localization.translate('pleaseTryAgain'),
      }}
      isRTL={layoutDirection().isRTL()}
      onBack={actions.goBack}
    />
  );
}

export default InAppBrowserScreen as ScreenComponent<'InAppBrowser'>;
