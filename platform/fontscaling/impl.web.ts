import type { FontScaling } from './types';

/**
 * In the browser, texts are sized in CSS pixels, which the system font size does not
 * scale; the page also turns off mobile browsers' text inflation (index.html).
 */
export const defaultFontScaling: FontScaling = { disable() {} };
