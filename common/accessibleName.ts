/**
 * The name a screen reader gives an element that shows no text of its own: an icon
 * button, a PIN field, a switch beside its row's text, a progress ring.
 *
 * Only the browser build carries it. On Android the accessibility label is where an
 * element's test id stands (`getAttributeTestID`), so a name there would replace the id
 * that tests and tools find the element by; the phones keep their elements as they are.
 */
import { osName } from '../platform/os';
import { Localization } from './Localization';

export function accessibleName(name: string | undefined | null): { accessibilityLabel?: string } {
  return osName() === 'web' && typeof name === 'string' && name.trim() !== ''
    ? { accessibilityLabel: name }
    : {};
}

/** The name of a button that shows only a back arrow, as the questionnaire's header names its own. */
export function backButtonName(): string {
  return Localization.translate('Back');
}

/** The name of a busy indicator that shows no text of its own. */
export function loadingName(): string {
  return Localization.translate('downloadScreenLoading');
}
