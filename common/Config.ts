/**
 * Build-time configuration. Every value is a text (days and hours are read as whole
 * numbers by their users). The builds replace `__APP_CONFIG__` with the values found in
 * the environment at build time: the web build through Vite's `define`, the phone build
 * through the Babel plugin scripts/babel-plugin-app-config.js when Metro bundles. Under
 * Jest nothing is injected: tests run on the defaults and assign the fields they need.
 */
import configKeys from './configKeys.json';

export interface AppConfig {
  APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: string;
  APP_AWS_API_KEY: string;
  APP_AWS_REGION: string;
  APP_AWS_COGNITO_USERPOOL_ID: string;
  APP_AWS_COGNITO_USERPOOL_CLIENTID: string;
  APP_AWS_COGNITO_USERPOOL_IDENTITYPOOLID: string;
  APP_AWS_COGNITO_REGION: string;
  /** Address of the user-pool service (the hosted one when empty). */
  APP_AWS_COGNITO_ENDPOINT: string;
  APP_AWS_CLOUD_NAME: string;
  APP_AWS_CLOUD_ENDPOINT: string;
  APP_AWS_CLOUD_S3_BUCKET: string;
  APP_AWS_REST_ENDPOINT: string;
  APP_LATENCY_ROUTE_URL: string;
  APP_TASKS_BATCH_SIZE: string;
  APP_NOTIFICATION_BATCH_SIZE: string;
  APP_TASKS_UPDATE_HOUR: string;
  /**
   * Seconds the data download waits for one step (a server call, the replay, a database
   * write) before it gives the step up as failed. The package step is bounded by its parts
   * instead: each download by its stall time, each unpacking by its own bound.
   */
  APP_DOWNLOAD_STEP_TIMEOUT_SECONDS: string;
  /**
   * Seconds a study package download may go without receiving bytes before it is given
   * up; a download that keeps receiving may take as long as it needs.
   */
  APP_PACKAGE_STALL_TIMEOUT_SECONDS: string;
  /** Seconds the unpacking of one study package may take. */
  APP_PACKAGE_UNPACK_TIMEOUT_SECONDS: string;
  /**
   * Seconds the unlock screen gives its background sign-in and patient refresh; after
   * that a correct PIN unlocks without them, as it does offline.
   */
  APP_UNLOCK_REFRESH_TIMEOUT_SECONDS: string;
  APP_VERSION: string;
  DEVELOPMENT_VERSION: string;
  APP_LOG_SOURCE: string;
  APP_LOG_APPLICATION_SOURCE: string;
  APP_ENVIRONMENT: string;
  /** Address of the crash-report intake. */
  APP_CRASH_REPORT_URL: string;
  /** Address of the sample endpoint of the data-request effect; none by default. */
  APP_SAMPLE_DATA_URL: string;
  /** "true" lets server addresses be plain http on loopback (the demo and the tests). */
  APP_ALLOW_LOOPBACK_HTTP: string;
  /** "true" only in the browser-journey build: exposes test hooks on the page. */
  APP_E2E_HOOKS: string;
}

/**
 * The settings' names, in configKeys.json so that the builds (vite.config.mts and the
 * Babel plugin of the phone bundle, through scripts/appConfig.js) read the same list.
 */
export const CONFIG_KEYS = configKeys as ReadonlyArray<keyof AppConfig>;

const defaults: AppConfig = {
  APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: '',
  APP_AWS_API_KEY: '',
  APP_AWS_REGION: 'us-east-1',
  APP_AWS_COGNITO_USERPOOL_ID: '',
  APP_AWS_COGNITO_USERPOOL_CLIENTID: '',
  APP_AWS_COGNITO_USERPOOL_IDENTITYPOOLID: '',
  APP_AWS_COGNITO_REGION: 'us-east-1',
  APP_AWS_COGNITO_ENDPOINT: '',
  APP_AWS_CLOUD_NAME: '',
  APP_AWS_CLOUD_ENDPOINT: '',
  APP_AWS_CLOUD_S3_BUCKET: '',
  APP_AWS_REST_ENDPOINT: '',
  APP_LATENCY_ROUTE_URL: '',
  APP_TASKS_BATCH_SIZE: '7',
  APP_NOTIFICATION_BATCH_SIZE: '7',
  APP_TASKS_UPDATE_HOUR: '2',
  APP_DOWNLOAD_STEP_TIMEOUT_SECONDS: '120',
  APP_PACKAGE_STALL_TIMEOUT_SECONDS: '30',
  APP_PACKAGE_UNPACK_TIMEOUT_SECONDS: '120',
  APP_UNLOCK_REFRESH_TIMEOUT_SECONDS: '15',
  APP_VERSION: '1.0.0',
  DEVELOPMENT_VERSION: '1',
  APP_LOG_SOURCE: 'mobile',
  APP_LOG_APPLICATION_SOURCE: 'MOBILE',
  APP_ENVIRONMENT: '',
  APP_CRASH_REPORT_URL: '',
  APP_SAMPLE_DATA_URL: '',
  APP_ALLOW_LOOPBACK_HTTP: '',
  APP_E2E_HOOKS: '',
};

declare const __APP_CONFIG__: Partial<AppConfig> | undefined;

function injected(): Partial<AppConfig> {
  try {
    return typeof __APP_CONFIG__ !== 'undefined' && __APP_CONFIG__ ? __APP_CONFIG__ : {};
  } catch {
    return {};
  }
}

export const Config: AppConfig = { ...defaults, ...injected() };

/** Reads a configuration value as a whole number (days, hours), or `fallback`. */
export function configInt(key: keyof AppConfig, fallback: number): number {
  const n = parseInt(Config[key], 10);
  return Number.isFinite(n) ? n : fallback;
}

/** For tests: replace some values; returns a function that puts the old ones back. */
export function overrideConfig(values: Partial<AppConfig>): () => void {
  const saved = { ...Config };
  Object.assign(Config, values);
  return () => {
    Object.assign(Config, saved);
  };
}
