/**
 * The step indicator of the forgot-password road: three dots, the user ID (0), the
 * security question (1) and the new password (2), each step filling the ones before it.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import Ellipse from '../../../assets/images/Ellipse.png';
import EllipseFull from '../../../assets/images/EllipseFull.png';
import { EllipseIndicator } from '../../../common/ui';

export const FORGOT_PASSWORD_STEP_COUNT = 3;

export function ForgotPasswordStepDots({ step }: { step: number }): React.JSX.Element {
  return (
    <EllipseIndicator
      ellipseCount={FORGOT_PASSWORD_STEP_COUNT}
      selected={step}
      ellipseSelectedImage={EllipseFull}
      ellipseSelectedDefault={Ellipse}
      containerEllipseStyle={styles.dots}
    />
  );
}

const styles = StyleSheet.create({
  dots: { marginVertical: 24 },
});
