/** The choices' views by position, for moving the keyboard focus between them. */
export type BoxRefs = { current: Array<unknown> };

/** What a choice takes for keyboard use (nothing on a phone). */
export type BoxKeyProps = Record<string, unknown>;
