/**
 * The managers' wiring as `app/services.ts` does it at start, for the tests that run the
 * real managers together: the dependency factories and the server ports. A test gives a
 * manager its own store over the app's other collaborators with
 * `X.wire(() => ({ ...appXDeps(), store }))`.
 * With `appNavigator.ts` and `placeholderRegistry.ts`, the only modules below `app/` that
 * may import it (see `eslint.config.mjs`).
 */
export {
  appQuestionnaireDeps,
  appRecoveryDeps,
  appRecoveryServer,
  appTaskServer,
  appTaskStatusDeps,
  installManagerDependencies,
} from '../app/services';
