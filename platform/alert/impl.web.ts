import type { AlertService } from './types';

/**
 * The browser's own dialog: one button is an alert, two a confirmation (OK takes the
 * last button, Cancel the first). The chosen button's action runs after the dialog.
 */
export const defaultAlertService: AlertService = {
  show(title, message, buttons) {
    const text = title ? `${title}\n\n${message}` : message;
    let chosen = buttons[buttons.length - 1];
    if (buttons.length > 1) {
      chosen = window.confirm(text) ? buttons[buttons.length - 1] : buttons[0];
    } else {
      window.alert(text);
    }
    if (chosen?.onPress) setTimeout(chosen.onPress, 0);
  },
};
