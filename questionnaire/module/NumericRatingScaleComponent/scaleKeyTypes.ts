/** The boxes' views by position, for moving the keyboard focus between them. */
export type BoxRefs = { current: Array<unknown> };

/** What a box takes for keyboard use (nothing on a phone). */
export type BoxKeyProps = Record<string, unknown>;
