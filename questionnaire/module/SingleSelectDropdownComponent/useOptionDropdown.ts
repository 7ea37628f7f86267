/**
 * The generic dropdown's state: whether the list is open, the button's text and the
 * picked position, and the button's frame, measured in the window each time the list
 * opens (the list opens when the measurement arrives). A pick reports the row's position
 * and text, shows the text on the button and closes the list; closing it otherwise
 * reports nothing. The pick stays shown across redraws.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import type { Frame } from './dropdownLayout';

/** Measures a view's place in the window; the answer arrives later, as its own event. */
export const windowMeasure = {
  measure(view: View | null, done: (frame: Frame) => void): void {
    view?.measureInWindow((x, y, w, h) => done({ x, y, w, h }));
  },
};

export interface OptionDropdownSettings {
  defaultValue: string;
  defaultIndex: number;
  onSelect?: (index: number, text: string) => void;
}

export function useOptionDropdown(
  settings: OptionDropdownSettings,
  button: RefObject<View | null>,
) {
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const [showDropdown, setShowDropdown] = useState(false);
  const [buttonText, setButtonText] = useState(settings.defaultValue);
  const [selectedIndex, setSelectedIndex] = useState(settings.defaultIndex);
  const [frame, setFrame] = useState<Frame | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Measures the button, then opens the list. */
  const show = useCallback(() => {
    windowMeasure.measure(button.current, (measured) => {
      // A measurement that arrives after the dropdown went opens nothing.
      if (!mounted.current) return;
      setFrame(measured);
      setShowDropdown(true);
    });
  }, [button]);

  const hide = useCallback(() => setShowDropdown(false), []);

  const onButtonPress = useCallback(() => show(), [show]);

  const onRowPress = useCallback((index: number, text: string) => {
    settingsRef.current.onSelect?.(index, text);
    setButtonText(text);
    setSelectedIndex(index);
    setShowDropdown(false);
  }, []);

  // Closing without a pick: a tap outside the rows, or the platform's back button.
  const onModalPress = hide;
  const onRequestClose = hide;

  return {
    state: { showDropdown, buttonText, selectedIndex, frame },
    actions: { onButtonPress, onRowPress, onModalPress, onRequestClose, show, hide },
  };
}
