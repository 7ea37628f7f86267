import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The build-time settings the app reads, taken from the environment of the build. */
const { appConfigFromEnv } = createRequire(import.meta.url)('./scripts/appConfig.js') as {
  appConfigFromEnv(env: NodeJS.ProcessEnv): Record<string, string>;
};
/** The build's imports of `react-native`, one module per component (see the file). */
const { reactNativeWebImports } = createRequire(import.meta.url)(
  './scripts/reactNativeWebImports.js',
) as { reactNativeWebImports(projectRoot: string): never };

/**
 * Only the browser journeys' build (APP_E2E_HOOKS=true) holds their hooks: everywhere else
 * `__E2E_HOOKS__` is false and the bundler drops web/e2eHooks.web.tsx altogether.
 */
const e2eHooks = process.env.APP_E2E_HOOKS === 'true';

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

export default defineConfig({
  root: 'web',
  base: './',
  publicDir: false,
  plugins: [reactNativeWebImports(fileURLToPath(new URL('.', import.meta.url)))],
  define: {
    __APP_CONFIG__: JSON.stringify(appConfigFromEnv(process.env)),
    __E2E_HOOKS__: JSON.stringify(e2eHooks),
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
    global: 'globalThis',
  },
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      // The web renderer's BackHandler keeps no handlers: the browser build's own keeps
      // them, and the browser's Back button runs them (platform/browserback). It is named
      // from the renderer's package entry, or directly (scripts/reactNativeWebImports.js).
      {
        find: /^(?:\.|react-native-web\/dist)\/exports\/BackHandler\/index\.js$/,
        replacement: fileURLToPath(
          new URL('./platform/browserback/backHandler.web.ts', import.meta.url),
        ),
      },
      // react-native-svg names its Android touch-sound module on every platform.
      {
        find: /^\.\.\/fabric\/NativeSvgSoundModule$/,
        replacement: fileURLToPath(new URL('./web/shims/svgTouchSound.ts', import.meta.url)),
      },
    ],
    extensions,
  },
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      onLog(level: string, log: { code?: string }, handler: (l: string, g: unknown) => void) {
        // Libraries mark their modules "use client"; that means nothing to this bundle.
        if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
        handler(level, log);
      },
    },
  },
  oxc: { jsx: { runtime: 'automatic' } },
} as never);
