/** The inline player's view: the title bar and the player with its own controls. */
import React from 'react';
import { TouchableOpacity, View } from 'react-native';
import { VideoElement } from '../../../platform/videoplayer';
import { FullscreenOpen } from '../icons';
import { CannotLoadPage, type InAppBrowserTexts } from '../InAppBrowser/InAppBrowserScreen';
import { ViewerTitleBar } from '../ViewerTitleBar';
import { VideoPlayerStyle as styles } from '../VideoPlayerStyle';

const WIDENED = { top: 10, bottom: 10, left: 10, right: 10 };

export interface VideoPlayerScreenViewProps {
  title: string;
  uri: string;
  fullscreenPressed: boolean;
  showFullscreenButton: boolean;
  texts: InAppBrowserTexts;
  isRTL: boolean;
  onBack(): void;
  onFullscreen(): void;
  onLoad(): void;
  onError(): void;
}

export function VideoPlayerScreenView(props: VideoPlayerScreenViewProps): React.JSX.Element {
  return (
    <View style={{ flex: 1, backgroundColor: '#000000' }}>
      <ViewerTitleBar title={props.title} isRTL={props.isRTL} onBack={props.onBack} />
      {props.uri ? (
        <View style={styles.inlinePlayer}>
          <VideoElement
            source={props.uri}
            controls
            fullscreenAllowed
            resizeMode="none"
            paused={props.fullscreenPressed}
            onLoad={props.onLoad}
            onError={props.onError}
            style={styles.inlinePlayer}
            testID="videoInlineElement"
          />
          {props.showFullscreenButton ? (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Full screen"
              onPress={props.onFullscreen}
              hitSlop={WIDENED}
              style={styles.fullscreenButton}
            >
              <FullscreenOpen />
            </TouchableOpacity>
          ) : null}
        </View>
      ) : (
        <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
          <CannotLoadPage texts={props.texts} />
        </View>
      )}
    </View>
  );
}
