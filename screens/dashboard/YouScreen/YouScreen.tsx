/**
 * The developer settings view, drawn from the view model alone: the participant's
 * identifiers, the PIN update row, the library-loading spinner and the two library
 * buttons.
 */
import React from 'react';
import { Text, TextInput, TouchableOpacity, View } from 'react-native';
import { BusyIndicator } from '../../../common/ui';

import { color } from '../../../common/theme';
import type { YouScreenActions, YouScreenState } from './useYouScreen';
import { YouScreenStyle as styles } from './YouScreenStyle';

/**
 * State and actions come ready from the view model; isRTL is passed in separately so that the view
 * asks the platform nothing.
 */
export interface YouScreenViewProps {
  state: YouScreenState;
  actions: YouScreenActions;
  isRTL: boolean;
}

/**
 * Shared by the PIN button and both library buttons, whose titles are fixed text and do not go
 * through translation.
 */
function DevButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonTitle}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * Holds no state of its own. The PIN field is controlled: each edit goes out through setPinText
 * and comes back as state.pinText, so the field shows only what the view model accepted. The
 * update's promise is dropped with void, so the view neither waits for it nor shows a result. The
 * spinner is mounted only while loadingLibrary is true.
 */
export function YouScreenView({ state, actions, isRTL }: YouScreenViewProps): React.JSX.Element {
  return (
    <View style={styles.container}>
      <Text style={styles.info}>{state.infoText}</Text>
      <View style={styles.pinRow}>
        <DevButton title="Update user PIN" onPress={() => void actions.updatePin()} />
        <TextInput
          style={[styles.pinField, isRTL && { textAlign: 'right' }]}
          placeholder="New PIN"
          value={state.pinText}
          onChangeText={actions.setPinText}
          keyboardType="number-pad"
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      {state.loadingLibrary ? (
        <BusyIndicator color={color.darkGray} style={styles.spinner} />
      ) : null}
      <DevButton title="Get my study library files" onPress={actions.getLibraryFiles} />
      <DevButton title="deleteStudyLibraryContent" onPress={actions.clearLibrary} />
    </View>
  );
}
