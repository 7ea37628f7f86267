/**
 * The store's selectors, by what they read. A screen reads the store through
 * `useAppSelector(selectX)` (store/hooks.ts) and never defines a selector of its own.
 */
export * from './clinic';
export * from './library';
export * from './questionnaire';
export * from './read';
export * from './security';
export * from './session';
export * from './slices';
export * from './study';
export * from './tasks';
