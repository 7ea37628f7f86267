/**
 * What the registration steps after the activation code share: the error alert of a
 * failed server call and the step indicator at the bottom of each step. (The log is
 * common/writeLog.ts; the primary button and the touchables' test ids are in common/ui.)
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import Ellipse from '../../assets/images/Ellipse.png';
import EllipseFull from '../../assets/images/EllipseFull.png';
import type { AlertService } from '../../platform/alert';
import { EllipseIndicator } from '../../common/ui';
import { t } from '../../common/translate';

/** The steps of the registration after the activation code: password, questions, PIN, notifications. */
export const REGISTRATION_STEP_COUNT = 4;

/** The error alert of every failed server call of these steps: one button that only closes it. */
export function showApiError(alert: AlertService): void {
  alert.show(t('error'), t('commonApiError'), [{ text: t('okTitle') }]);
}

/** The step indicator: `step` (0 to 3) and every step before it filled. */
export function RegistrationStepDots({ step }: { step: number }): React.JSX.Element {
  return (
    <EllipseIndicator
      ellipseCount={REGISTRATION_STEP_COUNT}
      selected={step}
      ellipseSelectedImage={EllipseFull}
      ellipseSelectedDefault={Ellipse}
      containerEllipseStyle={styles.dots}
    />
  );
}

const styles = StyleSheet.create({
  dots: { marginVertical: 20 },
});
