/**
 * The notification opt-in's view: the header with its back arrow picture, the
 * description, the picture, the button, the step indicator with every step done, the
 * dialog that leads to the system settings, and the notice that offers the way on without
 * reminders where notifications cannot be turned on.
 */
import React from 'react';
import { Image, ScrollView, View } from 'react-native';

import NotificationWaterfall from '../../../assets/images/NotificationWaterfall.png';
import { BaseModal } from '../../../common/BaseModal';
import {
  getAttributeTestID,
  registerEnableNotificationElementText as ids,
} from '../../../common/ElementTestIds';
import { HtmlDescription } from '../HtmlDescription';
import { RegistrationStepDots } from '../registrationSteps';
import { EnableNotificationsStyle as styles } from './EnableNotificationsStyle';
import type {
  EnableNotificationsActions,
  EnableNotificationsState,
} from './useEnableNotifications';
import { BaseHeader, blueBackArrowFor, PrimaryButton } from '../../../common/ui';

/**
 * The texts arrive already translated, so the view looks none up. The settings dialog and the
 * notice share dialogTitle and cancel; each has its own message and its own label for the
 * confirming button.
 */
export interface EnableNotificationsTexts {
  title: string;
  /**
   * Markup, drawn through HtmlDescription; the other texts are passed on as plain strings.
   */
  descriptionHtml: string;
  button: string;
  dialogTitle: string;
  dialogMessage: string;
  cancel: string;
  ok: string;
  /** The notice where notifications cannot be turned on. */
  unavailableMessage: string;
  /**
   * Label of the notice's confirming button, which leaves for the download with notifications off.
   */
  continueWithout: string;
}

/**
 * The header draws a back arrow, but pressing it does nothing: this step cannot be left backwards,
 * and the view model takes the hardware back button as well.
 */
const noAction = () => undefined;

/**
 * Holds no state of its own. The button and the dialogs call actions of the view model, which
 * change flags in `state`, and the next render adds or removes the matching dialog. Pressing OK in
 * the settings dialog clears showOpenSettings at once; showUnavailable follows later, and only if
 * nothing could be opened and the permission is still missing.
 */
export function EnableNotificationsView(props: {
  state: EnableNotificationsState;
  actions: EnableNotificationsActions;
  texts: EnableNotificationsTexts;
  /**
   * Used only to choose the picture of the header's back arrow.
   */
  isRTL: boolean;
}): React.JSX.Element {
  const { state, actions, texts, isRTL } = props;
  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        <BaseHeader
          backButton
          backButtonImage={blueBackArrowFor(isRTL)}
          onPress={noAction}
          headerText={texts.title}
          textSize={20}
        />
        <View style={styles.descriptionArea}>
          <HtmlDescription
            html={texts.descriptionHtml}
            style={styles.description}
            {...getAttributeTestID(ids.registerEnableNotificationDescription)}
          />
        </View>
        <Image
          source={NotificationWaterfall}
          resizeMode="contain"
          style={styles.image}
          {...getAttributeTestID(ids.registerEnableNotificationImage)}
        />
        <View style={styles.buttonArea}>
          <PrimaryButton
            title={texts.button}
            onPress={actions.onPressButton}
            testId={ids.registerEnableNotificationButton}
          />
        </View>
        <RegistrationStepDots step={3} />
      </ScrollView>
      {state.showOpenSettings ? (
        <BaseModal
          title={texts.dialogTitle}
          message={texts.dialogMessage}
          cancelBtnTitle={texts.cancel}
          onPressCancelBtn={actions.onCancelSettings}
          okBtnTitle={texts.ok}
          onPressOkBtn={actions.openSettings}
        />
      ) : null}
      {state.showUnavailable ? (
        <BaseModal
          title={texts.dialogTitle}
          message={texts.unavailableMessage}
          cancelBtnTitle={texts.cancel}
          onPressCancelBtn={actions.onCancelUnavailable}
          okBtnTitle={texts.continueWithout}
          onPressOkBtn={actions.continueWithoutNotifications}
        />
      ) : null}
    </View>
  );
}
