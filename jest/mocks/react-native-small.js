/**
 * Jest stand-ins for the phone libraries that ship no mock of their own: each native
 * view is a plain view that keeps its props (so tests can read what it was given),
 * each native call a jest.fn.
 */
const React = require('react');
const { View } = require('react-native');

function nativeView(name) {
  const Component = React.forwardRef(function NativeView(props, ref) {
    React.useImperativeHandle(ref, () => ({ seek: Component.seek }), []);
    return React.createElement(View, { ...props, testID: props.testID, nativeName: name });
  });
  Component.displayName = name;
  Component.seek = jest.fn();
  return Component;
}

const webView = nativeView('WebView');

module.exports = {
  webview: { __esModule: true, default: webView, WebView: webView },
  pdf: { __esModule: true, default: nativeView('Pdf') },
  video: { __esModule: true, default: nativeView('Video') },
  slider: { __esModule: true, default: nativeView('Slider') },
  bootsplash: {
    __esModule: true,
    default: { hide: jest.fn(async () => undefined), isVisible: jest.fn(() => false) },
  },
  exitApp: { __esModule: true, default: { exitApp: jest.fn() } },
  orientation: (() => {
    const listeners = new Set();
    const Orientation = {
      unknown: 0,
      portrait: 1,
      landscapeRight: 2,
      portraitUpsideDown: 3,
      landscapeLeft: 4,
      landscape: 5,
      faceUp: 6,
      faceDown: 7,
    };
    return {
      __esModule: true,
      Orientation,
      __report: (orientation) => listeners.forEach((l) => l({ orientation })),
      default: {
        lockTo: jest.fn(),
        unlock: jest.fn(),
        listenForInterfaceOrientationChanges: jest.fn((listener) => {
          listeners.add(listener);
          return { remove: () => listeners.delete(listener) };
        }),
      },
    };
  })(),
};
