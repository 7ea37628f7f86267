/**
 * The first PIN entry (route `PinCreation`, the first screen of the PIN stack): the
 * entry tested against the PIN rule. No navigation header; its own header's back arrow
 * returns to the PIN offer.
 */
import React, { useMemo, useRef } from 'react';
import type { TextInput } from 'react-native';

import type { ScreenComponent, ScreenProps } from '../../../../common/navigation';
import { registerCreatePinElementText } from '../../../../common/ElementTestIds';
import { Localization } from '../../../../common/Localization';
import { layoutDirection } from '../../../../platform/layoutdirection';
import { useAppStore } from '../../../../store/hooks';
import { PinEntry, useShake } from '../../../../common/ui';
import { usePinCreation } from './usePinCreation';

export function PinCreation({ navigation }: ScreenProps<'PinCreation'>): React.JSX.Element {
  const store = useAppStore();
  const deps = useMemo(() => ({ store }), [store]);
  const inputRef = useRef<TextInput>(null);
  const { offset, shake } = useShake();
  const { state, actions } = usePinCreation(navigation, deps, {
    focusInput: () => inputRef.current?.focus(),
    shake,
  });
  return (
    <PinEntry
      title={Localization.translate('createSixPINTitle')}
      isRTL={layoutDirection().isRTL()}
      onBack={actions.onBack}
      value={state.pin}
      onChangeText={actions.onChangeText}
      keyboardType="numeric"
      inputTestId={registerCreatePinElementText.registerCreatePinEntered}
      inputRef={inputRef}
      shakeOffset={offset}
      message={state.invalidPin ? Localization.translate('invalidPinError') : ''}
    />
  );
}

export default PinCreation as ScreenComponent<'PinCreation'>;
