/**
 * The settings screen's view: the menu groups with their switches and arrow rows, the
 * offline notes, and the one dialog that the view model says shows.
 */
import React from 'react';
import { Image, ScrollView, Switch, Text, TouchableOpacity, View } from 'react-native';

import blueFrontArrow from '../../../assets/images/blueFrontArrow.png';
import blueBackArrow from '../../../assets/images/blueBackArrow.png';
import { accessibleName } from '../../../common/accessibleName';
import { BaseModal } from '../../../common/BaseModal';
import { getAttributeTestID, settingsText as ids } from '../../../common/ElementTestIds';
import { isAndroid } from '../../../platform/os';
import { ActionTypes } from '../../../store/ActionTypes';
import type { SettingMainItem, SettingSubItem } from './settingServices';
import { SettingsScreenStyle as styles, switchColors } from './SettingsScreenStyle';
import {
  NOTIFICATION_SWITCH,
  type SettingsActions,
  type SettingsDialog,
  type SettingsViewState,
} from './useSettingsScreen';

/**
 * Words of one dialog, already translated. Leaving out `cancel` also leaves out the cancel
 * handler, so such a dialog offers only its OK action.
 */
export interface SettingsDialogTexts {
  title: string;
  message: string;
  ok: string;
  cancel?: string;
}

/**
 * The view keeps no state: it draws from `state` and `menu` and reports presses through `actions`.
 */
export interface SettingsScreenViewProps {
  state: SettingsViewState;
  actions: SettingsActions;
  menu: SettingMainItem[];
  texts: {
    changePasswordOffline: string;
    signOutOffline: string;
    /**
     * This title and `changePasswordTitle` are compared with the menu's `tittleName`, so they must
     * be the same translated strings the menu was built with; otherwise those rows lose their
     * disabled look and the offline note.
     */
    changePinTitle: string;
    changePasswordTitle: string;
    /**
     * The `Record` type makes the compiler demand an entry here for each new `SettingsDialog`
     * value.
     */
    dialogs: Record<SettingsDialog, SettingsDialogTexts>;
  };
  isRTL: boolean;
}

/** On iOS and the web a touchable row's id sits on the touchable, on Android on its text. */
function rowIds(id: string): { touchable: object; text: object } {
  // Just one of the two objects carries the id, so a row can spread both without putting the same
  // id on two elements.
  return isAndroid()
    ? { touchable: {}, text: getAttributeTestID(id) }
    : { touchable: getAttributeTestID(id), text: {} };
}

/**
 * Groups and rows appear in array order; `orderNo` is not read here. `testIdText` doubles as the
 * React key, so it must be unique among its siblings.
 */
export function SettingsScreenView(props: SettingsScreenViewProps): React.JSX.Element {
  const { state, actions, texts } = props;

  // Picks the row by `actionType`. Whatever is neither 'switch' nor 'arrow' falls through to the
  // sign-out row, so a new kind of item needs its own branch before that point.
  const renderSubItem = (item: SettingSubItem) => {
    if (item.actionType === 'switch') {
      // A switch not named `NOTIFICATION_SWITCH` takes the PIN value. That value is `pinSwitchOn`
      // from the store, not the local `securityPinSwitchStatus`, so the PIN switch can already be
      // drawn on while the `pinOn` dialog still waits for its OK.
      const on =
        item.switchStateName === NOTIFICATION_SWITCH
          ? state.notificationsSwitchStatus
          : state.pinSwitchOn;
      return (
        <View key={item.testIdText} style={styles.row}>
          <Text style={styles.itemTitle} {...getAttributeTestID(item.testIdText)}>
            {item.tittleName}
          </Text>
          <Switch
            value={on}
            onValueChange={(v) => actions.onToggle(item.switchStateName ?? '', v)}
            trackColor={{ true: switchColors.on, false: switchColors.off }}
            {...getAttributeTestID(item.testIdAction ?? '')}
            {...accessibleName(item.tittleName)}
          />
        </View>
      );
    }
    if (item.actionType === 'arrow') {
      // Change PIN needs the lock confirmed on, change password needs a connection. `onPressItem`
      // checks the same two conditions by itself, so a changed rule has to be changed in both
      // places.
      const disabled =
        (item.tittleName === texts.changePinTitle && !state.securityPinSwitchStatus) ||
        (item.tittleName === texts.changePasswordTitle && !state.isConnected);
      // Of the arrow rows only change password explains itself. Offline it is greyed and has a
      // note below it; change PIN with the lock off is greyed without one.
      const offlineNote = item.tittleName === texts.changePasswordTitle && !state.isConnected;
      const rid = rowIds(item.testIdText);
      return (
        <View key={item.testIdText}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            style={styles.row}
            onPress={() => actions.onPressItem(item.tittleName)}
            {...rid.touchable}
          >
            <Text style={[styles.itemTitle, disabled && styles.disabled]} {...rid.text}>
              {item.tittleName}
            </Text>
            <Image
              source={props.isRTL ? blueBackArrow : blueFrontArrow}
              style={[styles.arrow, disabled && styles.arrowDisabled]}
              {...getAttributeTestID(item.testIDArrow ?? '')}
            />
          </TouchableOpacity>
          {offlineNote ? (
            <Text
              style={styles.offlineNote}
              {...getAttributeTestID(ids.changePasswordNetworkMessage)}
            >
              {texts.changePasswordOffline}
            </Text>
          ) : null}
        </View>
      );
    }
    // The sign-out item.
    if (!state.isConnected) {
      // Offline the row is a plain view with nothing to press, so its id goes on the text on each
      // platform and `rowIds` is not needed.
      return (
        <View key={item.testIdText}>
          <View style={styles.row}>
            <Text
              style={[styles.itemTitle, styles.disabled]}
              {...getAttributeTestID(item.testIdText)}
            >
              {item.tittleName}
            </Text>
          </View>
          <Text style={styles.offlineNote} {...getAttributeTestID(ids.signoutNetworkMessage)}>
            {texts.signOutOffline}
          </Text>
        </View>
      );
    }
    // Online the row can be pressed. The press only asks for the confirmation dialog; the sign-out
    // itself waits for that dialog's OK.
    const rid = rowIds(item.testIdText);
    return (
      <TouchableOpacity
        key={item.testIdText}
        accessibilityRole="button"
        style={styles.row}
        onPress={actions.onPressSignOut}
        {...rid.touchable}
      >
        <Text style={styles.itemTitle} {...rid.text}>
          {item.tittleName}
        </Text>
      </TouchableOpacity>
    );
  };

  // The view model names at most one dialog, and null draws none. The modal's OK and cancel go to
  // the same two actions whichever dialog shows; the view model works out again which one is
  // meant.
  const dialog = state.dialog ? texts.dialogs[state.dialog] : null;
  return (
    <View style={styles.safeArea}>
      <ScrollView contentContainerStyle={styles.scroll}>
        {props.menu.map((group) => (
          <View key={group.testIdText} style={styles.group}>
            <View style={styles.groupRow}>
              <Image
                source={group.image}
                style={styles.groupImage}
                {...getAttributeTestID(group.imageTestId)}
              />
              <Text style={styles.groupTitle} {...getAttributeTestID(group.testIdText)}>
                {group.tittleName}
              </Text>
            </View>
            {group.subItems.map(renderSubItem)}
          </View>
        ))}
      </ScrollView>
      {dialog ? (
        <BaseModal
          title={dialog.title}
          message={dialog.message}
          okBtnTitle={dialog.ok}
          onPressOkBtn={actions.onDialogOk}
          cancelBtnTitle={dialog.cancel}
          onPressCancelBtn={dialog.cancel ? actions.onDialogCancel : undefined}
          duration={ActionTypes.ANIM_DIALOG_TRANSITION_LOW}
        />
      ) : null}
    </View>
  );
}
