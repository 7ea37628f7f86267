module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    '@babel/plugin-transform-export-namespace-from',
    // The build settings for the phone bundle (the web build gets them from Vite).
    './scripts/babel-plugin-app-config.js',
  ],
};
