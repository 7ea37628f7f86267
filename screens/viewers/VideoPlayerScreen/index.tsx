/**
 * The inline player (route `VideoPlayer` of the modal stack): a downloaded audio or video
 * file played with the platform's own controls under the viewers' title bar; on Android
 * a button opens the full-screen player.
 */
import React, { useMemo, useState } from 'react';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { LibraryUtil } from '../../../common/LibraryUtil';
import { Localization } from '../../../common/Localization';
import { layoutDirection } from '../../../platform/layoutdirection';
import { isAndroid } from '../../../platform/os';
import { documentRouteParams } from '../InAppBrowser';
import { appViewerDeps, type ViewerDeps } from '../viewerDeps';
import { VideoPlayerScreenView } from './VideoPlayerScreenView';

const TOPIC = 'VideoScreen';

export interface VideoPlayerScreenProps extends ScreenProps<'VideoPlayer'> {
  /** For tests: other collaborators. */
  deps?: Partial<ViewerDeps>;
}

export function VideoPlayerScreen({ navigation, deps }: VideoPlayerScreenProps) {
  const all = useMemo(() => appViewerDeps(deps), [deps]);
  const params = useMemo(() => documentRouteParams(navigation), [navigation]);
  // The downloaded file, worked out once (the document's `url` is not used).
  const [uri] = useState(() => {
    const doc = params.document;
    if (!doc) return '';
    return LibraryUtil.getInstance().getDocumentFilePath(
      all.documentsFolder(),
      doc.contentId,
      doc.fileLocation,
      doc.fileName,
    );
  });
  const [fullscreenPressed, setFullscreenPressed] = useState(false);
  const title = params.document?.title;
  return (
    <VideoPlayerScreenView
      title={typeof title === 'string' ? title : ''}
      uri={uri}
      fullscreenPressed={fullscreenPressed}
      showFullscreenButton={isAndroid()}
      texts={{
        cantLoadDocument: Localization.translate('cantLoadDocument'),
        pleaseTryAgain: Localization.translate('pleaseTryAgain'),
      }}
      isRTL={layoutDirection().isRTL()}
      onBack={() => navigation.goBack()}
      onFullscreen={() => {
        // Stays set after the way back, so this player is still told to pause.
        setFullscreenPressed(true);
        navigation.navigate('VideoFullScreenPlayer', { uri });
      }}
      onLoad={() =>
        all.log('CorvanaMobile - Video successfully opened. ' + uri + '. ', 'info', TOPIC)
      }
      onError={() => all.log('CorvanaMobile - Video failed to open. ' + uri, 'info', TOPIC)}
    />
  );
}

(VideoPlayerScreen as ScreenComponent<'VideoPlayer'>).navigationOptions = () => ({
  gesturesEnabled: true,
});

export default VideoPlayerScreen as ScreenComponent<'VideoPlayer'>;
