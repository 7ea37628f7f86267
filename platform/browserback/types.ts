/** A handler of the phone's back action: true when it took the action (nothing else runs then). */
export type BackActionHandler = () => boolean | null | undefined;

/**
 * The browser's Back button as the phone's back action.
 *
 * The phone's back button reaches the handlers the screens register for it (the last
 * registered first) and then the navigator's own step back; at the app's root it leaves
 * the app. In the browser the page keeps one history entry of its own above the one it
 * was opened on (the address stays as it is), so that Back stays in the page and does
 * what the phone's back button does.
 */
export interface BrowserBack {
  /**
   * Takes the browser's Back button from now on: the screens' handlers run, then
   * `fallback` (the navigator's step back, true when it took a step); when neither takes
   * it, the app is at its root and Back leaves the page. Gives the function that stops
   * taking it. The phone does nothing here: its back button reaches the handlers itself,
   * and the navigator adds its own step back.
   */
  connect(fallback: () => boolean): () => void;
}
