/**
 * The browser's stand-in for react-native-svg's Android touch-sound module. The library
 * reaches it only on Android, but the bundler resolves every module it names, and the
 * phone module asks React Native's TurboModuleRegistry, which the browser kit lacks.
 */
const svgTouchSound = {
  playTouchSound(): void {},
};

export default svgTouchSound;
