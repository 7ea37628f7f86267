import type { AlertButton, AlertService } from './types';

/** Records every alert; a test presses a button with `press`. */
export class MemoryAlertService implements AlertService {
  readonly shown: Array<{ title: string; message: string; buttons: AlertButton[] }> = [];
  show(title: string, message: string, buttons: AlertButton[]): void {
    this.shown.push({ title, message, buttons });
  }
  press(text: string, index = this.shown.length - 1): void {
    this.shown[index]?.buttons.find((b) => b.text === text)?.onPress?.();
  }
}
