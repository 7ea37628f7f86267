/**
 * The settings menu: three groups, each with its picture and its items. Titles are
 * translated when the table is built.
 */
import type { ImageSourcePropType } from 'react-native';

import generalImage from '../../../assets/images/settings.png';
import notificationImage from '../../../assets/images/NotificationWaterfall.png';
import securityImage from '../../../assets/images/imagePin.png';
import { NOTIFICATION_SWITCH, PIN_SWITCH } from './useSettingsScreen';
import { t } from '../../../common/translate';

/**
 * Which optional fields belong to an item follows from `actionType`: a switch brings
 * `switchStateName` and `testIdAction`, an arrow brings `testIDArrow`. The type does not enforce
 * this; the view falls back to an empty string.
 */
export interface SettingSubItem {
  type: 'SubItem';
  orderNo: number;
  /**
   * More than a label: `onPressItem` decides by this text where an arrow row leads, so two arrow
   * rows must not share a title.
   */
  tittleName: string;
  testIdText: string;
  actionType: 'switch' | 'arrow' | 'none';
  /**
   * Handed to `onToggle`, which ignores a name other than the two switch constants.
   */
  switchStateName?: string;
  testIdAction?: string;
  testIDArrow?: string;
  /**
   * Marks the sign-out item, but the view does not read it; the row is chosen by `actionType`
   * 'none'.
   */
  action?: 'Sign Out';
}

export interface SettingMainItem {
  type: 'MainItem';
  /**
   * Matches the position in the array. The view draws in array order, so changing this number
   * alone moves nothing.
   */
  orderNo: number;
  tittleName: string;
  testIdText: string;
  image: ImageSourcePropType;
  imageTestId: string;
  subItems: SettingSubItem[];
}

/**
 * Returns a new table at each call, with titles fixed as plain strings. A new arrow item also
 * needs a branch in `onPressItem`, or pressing it does nothing; a new switch needs a name that
 * `onToggle` knows and a value in the view.
 */
export function buildSettingServices(): SettingMainItem[] {
  return [
    {
      type: 'MainItem',
      orderNo: 1,
      tittleName: t('settingsNotificationTitle'),
      testIdText: 'allowNotifications',
      image: notificationImage,
      imageTestId: 'notificationImage',
      subItems: [
        {
          type: 'SubItem',
          orderNo: 1,
          tittleName: t('settingsNotificationItem'),
          testIdText: 'notificationText',
          actionType: 'switch',
          switchStateName: NOTIFICATION_SWITCH,
          testIdAction: 'notificationToggle',
        },
      ],
    },
    {
      type: 'MainItem',
      orderNo: 2,
      tittleName: t('settingsSecurityTitle'),
      testIdText: 'securityText',
      image: securityImage,
      imageTestId: 'securityImage',
      subItems: [
        {
          type: 'SubItem',
          orderNo: 1,
          tittleName: t('settingsSecurityPinItem'),
          testIdText: 'pinText',
          actionType: 'switch',
          switchStateName: PIN_SWITCH,
          testIdAction: 'pinToggle',
        },
        {
          type: 'SubItem',
          orderNo: 2,
          tittleName: t('settingsSecurityChangePinItem'),
          testIdText: 'changePinText',
          actionType: 'arrow',
          testIDArrow: 'changePinArrow',
        },
        {
          type: 'SubItem',
          orderNo: 3,
          tittleName: t('settingsSecurityChangePasswordItem'),
          testIdText: 'changePasswordText',
          actionType: 'arrow',
          testIDArrow: 'changePasswordArrow',
        },
      ],
    },
    {
      type: 'MainItem',
      orderNo: 3,
      tittleName: t('settingsGeneralTitle'),
      testIdText: 'generalText',
      image: generalImage,
      imageTestId: 'generalImage',
      subItems: [
        {
          type: 'SubItem',
          orderNo: 1,
          tittleName: t('settingsGeneralAboutItem'),
          testIdText: 'aboutText',
          actionType: 'arrow',
          testIDArrow: 'AboutArrow',
        },
        {
          type: 'SubItem',
          orderNo: 2,
          tittleName: t('settingsGeneralSignoutItem'),
          testIdText: 'signoutText',
          actionType: 'none',
          action: 'Sign Out',
        },
      ],
    },
  ];
}
