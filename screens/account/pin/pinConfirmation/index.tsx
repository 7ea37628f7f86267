/**
 * The second PIN entry (route `PinConfirmation` of the PIN stack): the PIN typed again,
 * sent to the server, then on to the notification opt-in. No navigation header; its own
 * header's back arrow goes back one screen, to the first entry.
 */
import React, { useMemo, useRef } from 'react';
import type { TextInput } from 'react-native';

import { sessionPort } from '../../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../../common/navigation';
import { registerPinConfirmationElementText } from '../../../../common/ElementTestIds';
import { Localization } from '../../../../common/Localization';
import { alertService } from '../../../../platform/alert';
import { layoutDirection } from '../../../../platform/layoutdirection';
import { useAppStore } from '../../../../store/hooks';
import { showApiError } from '../../registrationSteps';
import { writeLog } from '../../../../common/writeLog';
import { PinEntry, useShake } from '../../../../common/ui';
import { usePinConfirmation, type PinConfirmationDeps } from './usePinConfirmation';

export function PinConfirmation({ navigation }: ScreenProps<'PinConfirmation'>): React.JSX.Element {
  const store = useAppStore();
  const deps = useMemo<PinConfirmationDeps>(
    () => ({
      store,
      session: sessionPort(),
      showApiError: () => showApiError(alertService()),
      log: writeLog,
    }),
    [store],
  );
  const inputRef = useRef<TextInput>(null);
  const { offset, shake } = useShake();
  const { state, actions } = usePinConfirmation(navigation, deps, {
    focusInput: () => inputRef.current?.focus(),
    shake,
  });
  return (
    <PinEntry
      title={Localization.translate('enterPINAgainTitle')}
      isRTL={layoutDirection().isRTL()}
      onBack={actions.onBack}
      value={state.pin}
      onChangeText={actions.onChangeText}
      keyboardType="number-pad"
      inputTestId={registerPinConfirmationElementText.registerPinConfirmationEntered}
      inputRef={inputRef}
      shakeOffset={offset}
    />
  );
}

export default PinConfirmation as ScreenComponent<'PinConfirmation'>;
