import React from 'react';
import { Image, Text, TouchableOpacity, View } from 'react-native';
import { CrashReporter } from '../common/CrashReporter';
import { Localization } from '../common/Localization';
import { buttonStyles, ReturningUserStyle } from '../common/theme';
import errorIcon from '../assets/images/error_icon.png';

export interface ErrorFallbackProps {
  error: unknown;
  resetError: () => void;
}

/** Splits a two-sentence text at its first "." into a title and a message, each ending in ".". */
export function splitFallbackText(text: string): { title: string; message: string } {
  const pieces = text.split('.');
  return { title: pieces[0] + '.', message: (pieces[1] ?? '') + '.' };
}

/** "Kind: message", as the crash report carries it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

const capitalizeWords = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, space: string, ch: string) => space + ch.toUpperCase());

export function ErrorFallbackScreen({ error, resetError }: ErrorFallbackProps) {
  const { title, message } = splitFallbackText(Localization.translate('commonApiError'));
  const onPress = () => {
    resetError();
    CrashReporter.getInstance().logException('Critical - ErrorBoundry crash :' + errorText(error));
  };
  return (
    <View style={ReturningUserStyle.errorFallBackContainer} testID="errorFallbackScreen">
      <View style={ReturningUserStyle.errorFallbackUserHeaderImageContainer}>
        <Image source={errorIcon} style={ReturningUserStyle.errorFallbackHeaderImage} />
      </View>
      <View style={ReturningUserStyle.errorFallback}>
        <Text
          style={[ReturningUserStyle.errorFallbackTitle, { marginBottom: 10 }]}
          testID="errorFallbackTitle"
        >
          {title}
        </Text>
        <Text style={ReturningUserStyle.errorFallbackMessage} testID="errorFallbackMessage">
          {message}
        </Text>
      </View>
      <View style={ReturningUserStyle.buttonViewContainer}>
        <TouchableOpacity
          style={[
            ReturningUserStyle.buttonContainer,
            buttonStyles.buttonPrimaryEnabled,
            { backgroundColor: '#237CB8', height: 55 },
          ]}
          onPress={onPress}
          testID="errorFallbackContinue"
          accessibilityRole="button"
        >
          <Text style={buttonStyles.buttonTitlePrimaryEnabled}>
            {capitalizeWords(Localization.translate('continueCap'))}
          </Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

export default ErrorFallbackScreen;
