/**
 * The web viewer (route `InAppBrowser` of the modal stack): a downloaded picture or HTML
 * file, a web page, or HTML carried in the document, under the viewers' title bar; the
 * cannot-load page when there is no document or the page cannot be shown.
 */
import React, { useMemo } from 'react';
import type { ScreenProps } from '../../../app/screens/PlaceholderScreen';
import type { ScreenComponent } from '../../../app/screens/registry';
import type { DocumentRouteParams, ViewerType } from '../../../common/LibraryUtil';
import { Localization } from '../../../common/Localization';
import { layoutDirection } from '../../../platform/layoutdirection';
import { appViewerDeps, type ViewerDeps } from '../viewerDeps';
import { InAppBrowserView } from './InAppBrowserScreen';
import { useInAppBrowser } from './useInAppBrowser';

export interface InAppBrowserScreenProps extends ScreenProps {
  /** For tests: other collaborators. */
  deps?: Partial<ViewerDeps>;
}

/** The route's parameters as the viewers read them; anything malformed counts as absent. */
export function documentRouteParams(navigation: ScreenProps['navigation']): DocumentRouteParams {
  const document = navigation.getParam<unknown>('document', null);
  const type = navigation.getParam<unknown>('type', undefined);
  const otherParams = navigation.getParam<unknown>('otherParams', null);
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

export default InAppBrowserScreen as ScreenComponent;
