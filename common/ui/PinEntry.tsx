/**
 * The PIN entry of the PIN screens: the header with its back arrow and title, the
 * invisible input laid over six dots (the first n filled for an entry of n characters),
 * both shaken together after a refused or mismatched entry, and an optional message;
 * and the shake itself, which the screens with an entry of their own run too.
 */
import React, { useRef } from 'react';
import { Animated, Image, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import Ellipse from '../../assets/images/Ellipse.png';
import EllipseFull from '../../assets/images/EllipseFull.png';
import { accessibleName } from '../accessibleName';
import { getAttributeTestID } from '../ElementTestIds';
import { LiveRegion } from '../LiveRegion';
import { color } from '../theme';
import { osName } from '../../platform/os';
import { BaseHeader, blueBackArrowFor } from './BaseHeader';
import { PinEntryStyle as styles } from './PinEntryStyle';

export const PIN_DIGITS = 6;
/** The shake: the entry's horizontal offsets, each reached in 60 ms (300 ms in all). */
export const SHAKE_OFFSETS = [50, -50, 50, -50, 0] as const;
export const SHAKE_STEP_MS = 60;

/** The shake's offset and the animation that runs it. */
export function useShake(): { offset: Animated.Value; shake(): void } {
  const offset = useRef(new Animated.Value(0)).current;
  const shake = () => {
    Animated.sequence(
      SHAKE_OFFSETS.map((toValue) =>
        Animated.timing(offset, {
          toValue,
          duration: SHAKE_STEP_MS,
          useNativeDriver: osName() !== 'web',
        }),
      ),
    ).start();
  };
  return { offset, shake };
}

export interface PinEntryProps {
  title: string;
  isRTL: boolean;
  onBack(): void;
  value: string;
  onChangeText(text: string): void;
  keyboardType: KeyboardTypeOptions;
  inputTestId: string;
  inputRef: React.RefObject<TextInput | null>;
  shakeOffset: Animated.Value;
  /** A message under the dots (the PIN rule); none when empty. */
  message?: string;
}

export function PinEntry(props: PinEntryProps): React.JSX.Element {
  const { value, shakeOffset } = props;
  return (
    <View style={styles.container}>
      <BaseHeader
        backButton
        backButtonImage={blueBackArrowFor(props.isRTL)}
        onPress={props.onBack}
        headerText={props.title}
        textSize={20}
      />
      <Animated.View style={[styles.strip, { transform: [{ translateX: shakeOffset }] }]}>
        <View style={styles.dots}>
          {Array.from({ length: PIN_DIGITS }, (_, i) => (
            <Image
              key={i}
              source={value.length >= i + 1 ? EllipseFull : Ellipse}
              style={styles.dot}
              {...getAttributeTestID(`registerCreatePin${i}`)}
            />
          ))}
        </View>
        <TextInput
          ref={props.inputRef}
          style={styles.field}
          value={value}
          onChangeText={props.onChangeText}
          keyboardType={props.keyboardType}
          autoFocus
          caretHidden
          contextMenuHidden
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          selectionColor={color.transparent}
          underlineColorAndroid={color.transparent}
          {...getAttributeTestID(props.inputTestId)}
          {...accessibleName(props.title)}
        />
      </Animated.View>
      <LiveRegion>
        {props.message ? <Text style={styles.message}>{props.message}</Text> : null}
      </LiveRegion>
    </View>
  );
}
