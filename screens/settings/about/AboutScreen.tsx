/**
 * The about screen's view: the app icon (taps and a long press carry the hidden
 * functions), the version, the description with the maker's link, the platform and the
 * rights notice; the spinner overlay while a sync or session switch runs.
 */
import React from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  ScrollView,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { accessibleName } from '../../../common/accessibleName';
import { aboutScreenText as ids, getAttributeTestID } from '../../../common/ElementTestIds';
import { color } from '../../../common/theme';
import type { AboutActions, AboutState } from './useAboutScreen';
import { AboutScreenStyle as styles } from './AboutScreenStyle';

/**
 * Finished strings: the view looks up no translation and formats nothing, so the caller has to
 * pass them in the language to be shown.
 */
export interface AboutTexts {
  versionTitle: string;
  /** "V" and the version, no blank between. */
  versionNumber: string;
  /**
   * Drawn in one paragraph with the link. The view puts a blank between them and a full stop after
   * the link, so the text should bring neither.
   */
  description: string;
  /**
   * Only the visible label; a press calls `onPressLink` without passing it on.
   */
  link: string;
  platform: string;
  copyright: string;
  /**
   * Shown under the spinner, and also the accessible name of both the modal and the indicator.
   */
  syncing: string;
  /** The icon's name for a screen reader: what its taps lead to. */
  syncTitle: string;
}

export interface AboutScreenViewProps {
  /**
   * The view reads `loading` alone; the tap count is not drawn, so the hidden function gives no
   * hint of its progress.
   */
  state: AboutState;
  actions: AboutActions;
  texts: AboutTexts;
  icon: ImageSourcePropType;
  platformImage: ImageSourcePropType;
  /**
   * Takes no address: the caller decides what is opened and whether it may be.
   */
  onPressLink(): void;
}

/**
 * Draws from its props and keeps no state. A press held long enough fires `onLongPressIcon`
 * instead of `onTapIcon`, so it doesn't add to the tap count. The modal is mounted only while
 * `loading` is true, and its overlay lies over the icon, which keeps a running sync from being
 * started again by further taps.
 */
export function AboutScreenView(props: AboutScreenViewProps): React.JSX.Element {
  const { state, actions, texts } = props;
  return (
    <View style={styles.safeArea}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <TouchableOpacity
          accessibilityRole="button"
          onPress={actions.onTapIcon}
          onLongPress={actions.onLongPressIcon}
          {...getAttributeTestID(ids.aboutImage)}
          {...accessibleName(texts.syncTitle)}
        >
          <Image source={props.icon} style={styles.icon} />
        </TouchableOpacity>
        <Text style={styles.versionTitle} {...getAttributeTestID(ids.aboutVersionText)}>
          {texts.versionTitle}
        </Text>
        <Text style={styles.versionNumber} {...getAttributeTestID(ids.aboutVersionNumber)}>
          {texts.versionNumber}
        </Text>
        <Text style={styles.description} {...getAttributeTestID(ids.aboutDescription)}>
          {texts.description}{' '}
          <Text
            accessibilityRole="link"
            style={styles.marrowLineLink}
            onPress={props.onPressLink}
            {...getAttributeTestID(ids.aboutMarrowlineWebLink)}
          >
            {texts.link}
          </Text>
          .
        </Text>
        <View style={styles.platformRow}>
          <Image
            source={props.platformImage}
            style={styles.platformImage}
            {...getAttributeTestID(ids.aboutPlatformImage)}
          />
          <Text style={styles.platformText} {...getAttributeTestID(ids.aboutPlatform)}>
            {texts.platform}
          </Text>
        </View>
        <Text style={styles.copyright} {...getAttributeTestID(ids.aboutCopyRight)}>
          {texts.copyright}
        </Text>
      </ScrollView>
      {state.loading ? (
        <Modal transparent visible animationType="none" {...accessibleName(texts.syncing)}>
          <View style={styles.overlay}>
            <ActivityIndicator
              size="large"
              color={color.white}
              {...accessibleName(texts.syncing)}
            />
            <Text style={styles.overlayText}>{texts.syncing}</Text>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}
