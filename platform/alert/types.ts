export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** A modal message with buttons that cannot be dismissed by tapping outside it. */
export interface AlertService {
  show(title: string, message: string, buttons: AlertButton[]): void;
}
