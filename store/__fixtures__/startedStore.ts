import { createAppStore, type AppStoreBundle } from '../AppStore';

/** A store made as the app makes it, once its persisted state has been read back. */
export async function startedStore(): Promise<AppStoreBundle> {
  const bundle = createAppStore();
  await new Promise<void>((resolve) => {
    if (bundle.persister.getState().bootstrapped) return resolve();
    const unsubscribe = bundle.persister.subscribe(() => {
      if (bundle.persister.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
  return bundle;
}
