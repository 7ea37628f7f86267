/**
 * The managers' wiring as `app/services.ts` does it at start, for the tests that run the
 * real managers together: the dependency factories and the server port of the replay.
 * With `appNavigator.ts` and `placeholderRegistry.ts`, the only modules below `app/` that
 * may import it (see `eslint.config.mjs`).
 */
export {
  appQuestionnaireDeps,
  appRecoveryDeps,
  appRecoveryServer,
  installManagerDependencies,
} from '../app/services';
