import { disableFontScalingOn, type ComponentModule } from './patch';
import type { FontScaling } from './types';

export const defaultFontScaling: FontScaling = {
  disable() {
    /* eslint-disable @typescript-eslint/no-require-imports */
    disableFontScalingOn(require('react-native/Libraries/Text/Text') as ComponentModule);
    disableFontScalingOn(
      require('react-native/Libraries/Components/TextInput/TextInput') as ComponentModule,
    );
    /* eslint-enable @typescript-eslint/no-require-imports */
  },
};
