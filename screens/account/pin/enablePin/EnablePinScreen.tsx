/**
 * The PIN offer's view: the header without a back control, the description, the picture,
 * the button that opens the PIN entry, and the step indicator with three steps done.
 */
import React from 'react';
import { Image, ScrollView, View } from 'react-native';

import imagePin from '../../../../assets/images/imagePin.png';
import {
  getAttributeTestID,
  registerPinElementText as ids,
} from '../../../../common/ElementTestIds';
import { HtmlDescription } from '../../HtmlDescription';
import { RegistrationStepDots } from '../../registrationSteps';
import { EnablePinStyle as styles } from './EnablePinStyle';
import { BaseHeader, PrimaryButton } from '../../../../common/ui';

/**
 * Texts arrive already translated: the route component looks them up, and the view only places
 * them.
 */
export interface EnablePinTexts {
  title: string;
  /**
   * Markup, rendered through `HtmlDescription`; the title and the button label are handed on as
   * they are.
   */
  descriptionHtml: string;
  button: string;
}

/**
 * Holds no state and knows no route. The press on the button leaves through `onCreatePin`, and the
 * caller decides where it leads, so the look can change without touching navigation.
 */
export function EnablePinView(props: {
  texts: EnablePinTexts;
  /**
   * Affects the description's alignment only; the picture and the button stay centred in both
   * directions.
   */
  isRTL: boolean;
  onCreatePin(): void;
}): React.JSX.Element {
  const { texts, isRTL } = props;
  // The content scrolls, so the button and the step dots stay reachable on a low screen.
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
          <PrimaryButton
            title={texts.button}
            onPress={props.onCreatePin}
            testId={ids.registerPinButton}
          />
        </View>
        <RegistrationStepDots step={2} />
      </ScrollView>
    </View>
  );
}
