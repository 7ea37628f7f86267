/**
 * The user-interface kit's layout direction. The app forces right to left for the
 * languages that need it; screens read the current direction to mirror their arrows
 * and align their texts.
 */
export interface LayoutDirection {
  /** True while the layout runs right to left. */
  isRTL(): boolean;
  /** Force right to left on (true) or stop forcing it (false). */
  forceRTL(on: boolean): void;
}
