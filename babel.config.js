module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    '@babel/plugin-transform-export-namespace-from',
    // The build settings for the phone bundle (the web build gets them from Vite).
    './scripts/babel-plugin-app-config.js',
  ],
  env: {
    // Jest only: `import()` of the lazily loaded answer controls as a deferred require.
    test: { plugins: ['./scripts/babel-plugin-jest-dynamic-import.js'] },
  },
};
