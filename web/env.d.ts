declare module '*.css';

/** True only in the browser journeys' build (APP_E2E_HOOKS=true); set by vite.config.mts. */
declare const __E2E_HOOKS__: boolean;
