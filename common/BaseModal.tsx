/**
 * The app's one in-app dialog: a card over a dimmed backdrop with a title, a message and a
 * row of up to two text buttons (cancel on the left, confirm on the right). It has no state
 * of its own: a screen shows it by rendering it and hides it by no longer rendering it,
 * normally from the button callbacks it passes in. Neither a tap on the backdrop nor the
 * Android back button closes it.
 */
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Modal,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { lazyStyleSheet } from './theme/lazyStyleSheet';

import { accessibleName } from './accessibleName';
import { baseModalElementText, getAttributeTestID } from './ElementTestIds';
import { color, FontHelper, fontStyles } from './theme';
import { isAndroid, osName } from '../platform/os';

export const DEFAULT_MODAL_DURATION_MS = 100;

export interface BaseModalProps {
  title?: string;
  message?: string;
  okBtnTitle?: string;
  onPressOkBtn?: () => void;
  cancelBtnTitle?: string;
  onPressCancelBtn?: () => void;
  /** Laid over the confirm title's own style. */
  okBtnAddStyle?: StyleProp<TextStyle>;
  /** Length of the entry animation in milliseconds; 100 when absent or 0. */
  duration?: number;
}

/** The entry time actually used: the given duration, or 100 ms for none, 0 or nonsense. */
export function entryDuration(duration: number | undefined): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0
    ? duration
    : DEFAULT_MODAL_DURATION_MS;
}

const sheet = lazyStyleSheet({
  notificationModal: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notificationModalButtonStyle: {
    // White rather than #FAFAFA: the confirm title's blue needs it to be read.
    backgroundColor: color.white,
    borderRadius: 8,
    width: '90%',
    shadowColor: color.black,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 2, height: 3.5 },
    alignItems: 'flex-start',
  },
  alertTitleText: {
    ...fontStyles.fontWeight500,
    fontSize: 17,
    marginLeft: 24,
    marginTop: 24,
    marginBottom: 16,
  },
  notificationModalIncludeText: {
    fontFamily: FontHelper.getInstance().getUbuntuLight(),
    fontWeight: '300',
    fontSize: 14,
    color: '#000000',
    lineHeight: 20,
    textAlign: 'left',
    marginLeft: 24,
    marginRight: 24,
  },
  modalButtonContainer: {
    flexDirection: 'row',
    width: '100%',
    justifyContent: 'flex-end',
    marginTop: 20,
    marginBottom: 24,
  },
  leftButtonContainer: {
    marginLeft: 24,
    marginRight: 25,
    maxWidth: '50%',
    alignItems: 'flex-end',
  },
  leftButton: {
    ...fontStyles.fontWeight500,
    fontSize: 15,
    color: color.mediumDarkGray,
  },
  rightButtonContainer: {
    marginRight: 24,
    maxWidth: '50%',
  },
  rightButton: {
    ...fontStyles.fontWeight500,
    fontSize: 15,
    color: color.ZADozu,
  },
});

/** The dialog's look; `backdropColor` and `backdropOpacity` are values, the rest styles. */
export const BaseModalStyle = {
  backdropColor: color.black,
  backdropOpacity: 0.5,
  ...sheet,
};

/**
 * On iOS and the web the button's test id sits on the touchable; on Android on the title
 * inside it, where Android's test tools reach it.
 */
function buttonIds(id: string): { touchable: object; title: object } {
  return isAndroid()
    ? { touchable: {}, title: getAttributeTestID(id) }
    : { touchable: getAttributeTestID(id), title: {} };
}

const noop = () => {};

export function BaseModal(props: BaseModalProps): React.JSX.Element {
  const {
    title,
    message,
    okBtnTitle,
    onPressOkBtn,
    cancelBtnTitle,
    onPressCancelBtn,
    okBtnAddStyle,
    duration,
  } = props;
  const progress = useRef(new Animated.Value(0)).current;
  // The card enters once, when the dialog is first rendered, over the first duration given.
  const entryMs = useRef(entryDuration(duration));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: entryMs.current,
      useNativeDriver: osName() !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);

  const okIds = buttonIds(baseModalElementText.okButton);
  const cancelIds = buttonIds(baseModalElementText.cancelButton);
  // A one-button notice keeps the cancel place laid out but empty: no button to a screen reader.
  const cancelShown = !!cancelBtnTitle;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      // The back button leaves the dialog up; only its buttons decide what follows.
      onRequestClose={noop}
      supportedOrientations={['portrait', 'landscape']}
      // The overlay is the dialog; a screen reader names it by its title (else its message).
      {...accessibleName(title || message)}
    >
      <View
        testID="baseModalBackdrop"
        style={[
          StyleSheet.absoluteFill,
          {
            backgroundColor: BaseModalStyle.backdropColor,
            opacity: BaseModalStyle.backdropOpacity,
          },
        ]}
      />
      <View style={BaseModalStyle.notificationModal} pointerEvents="box-none">
        <Animated.View
          testID="baseModalCard"
          style={[
            BaseModalStyle.notificationModalButtonStyle,
            {
              opacity: progress,
              transform: [
                { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
              ],
            },
          ]}
        >
          <Text
            style={BaseModalStyle.alertTitleText}
            {...getAttributeTestID(baseModalElementText.title)}
          >
            {title}
          </Text>
          <Text
            style={BaseModalStyle.notificationModalIncludeText}
            {...getAttributeTestID(baseModalElementText.message)}
          >
            {message}
          </Text>
          <View style={BaseModalStyle.modalButtonContainer}>
            <TouchableOpacity
              style={BaseModalStyle.leftButtonContainer}
              onPress={onPressCancelBtn ?? noop}
              disabled={!onPressCancelBtn}
              accessibilityRole={cancelShown ? 'button' : undefined}
              {...cancelIds.touchable}
            >
              <Text style={BaseModalStyle.leftButton} {...cancelIds.title}>
                {cancelBtnTitle}
              </Text>
            </TouchableOpacity>
            <TouchableOpacity
              style={BaseModalStyle.rightButtonContainer}
              onPress={onPressOkBtn ?? noop}
              disabled={!onPressOkBtn}
              accessibilityRole="button"
              {...okIds.touchable}
            >
              <Text style={[BaseModalStyle.rightButton, okBtnAddStyle]} {...okIds.title}>
                {okBtnTitle}
              </Text>
            </TouchableOpacity>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

export default BaseModal;
