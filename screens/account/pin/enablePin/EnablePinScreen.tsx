/**
 * The PIN offer's view: the header without a back control, the description, the picture,
 * the button that opens the PIN entry, and the step indicator with three steps done.
 */
import React from 'react';
import { Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import imagePin from '../../../../assets/images/imagePin.png';
import {
  getAttributeTestID,
  registerPinElementText as ids,
} from '../../../../common/ElementTestIds';
import { buttonStyles } from '../../../../common/theme';
import { BaseHeader } from '../../common/BaseHeader';
import { HtmlDescription } from '../../HtmlDescription';
import { RegistrationStepDots, touchableIds } from '../../registrationSteps';
import { EnablePinStyle as styles } from './EnablePinStyle';

export interface EnablePinTexts {
  title: string;
  descriptionHtml: string;
  button: string;
}

export function EnablePinView(props: {
  texts: EnablePinTexts;
  isRTL: boolean;
  onCreatePin(): void;
}): React.JSX.Element {
  const { texts, isRTL } = props;
  const button = touchableIds(ids.registerPinButton);
  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        <BaseHeader headerText={texts.title} textSize={20} />
        <View style={styles.descriptionArea}>
          <HtmlDescription
            html={texts.descriptionHtml}
            style={[styles.description, { textAlign: isRTL ? 'right' : 'left' }]}
            {...getAttributeTestID(ids.registerPinDescription)}
          />
        </View>
        <Image
          source={imagePin}
          resizeMode="contain"
          style={styles.image}
          {...getAttributeTestID(ids.registerPinImage)}
        />
        <View style={styles.buttonArea}>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={props.onCreatePin}
            style={buttonStyles.buttonPrimaryEnabled}
            {...button.touchable}
          >
            <Text style={buttonStyles.buttonTitlePrimaryEnabled} {...button.text}>
              {texts.button}
            </Text>
          </TouchableOpacity>
        </View>
        <RegistrationStepDots step={2} />
      </ScrollView>
    </View>
  );
}
