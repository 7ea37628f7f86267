/**
 * The PIN offer (route `EnablePin` of the registration stack, after the security
 * questions): its one button opens the PIN stack. There is no way past the PIN on this
 * road, and no navigation header.
 */
import React from 'react';

import type { ScreenComponent, ScreenProps } from '../../../../common/navigation';
import { layoutDirection } from '../../../../platform/layoutdirection';
import { EnablePinView } from './EnablePinScreen';
import { t } from '../../../../common/translate';

export function EnablePin({ navigation }: ScreenProps<'EnablePin'>): React.JSX.Element {
  return (
    <EnablePinView
      texts={{
        title: t('enablePINTitle'),
        descriptionHtml: t('enablePINDescHTML'),
        button: t('createPINBtn'),
      }}
      isRTL={layoutDirection().isRTL()}
      onCreatePin={() => navigation.navigate('PinStack')}
    />
  );
}

export default EnablePin as ScreenComponent<'EnablePin'>;
