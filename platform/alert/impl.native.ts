/*
 * Shows alerts through React Native's `Alert`, not cancelable by a tap outside.
 */
import { Alert } from 'react-native';
import type { AlertService } from './types';

export const defaultAlertService: AlertService = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons, { cancelable: false });
  },
};
