/**
 * The two tables the store holds of an open questionnaire: the activity's translation
 * table and its answer map. The questionnaire writes them, the store's selectors read
 * them; their entries' own shapes (answers, messages) are the questionnaire's.
 */

/** The activity's own translation table: translation key to text (HTML allowed). */
export type ActivityTranslation = Record<string, string>;

/**
 * Answers of an open questionnaire by element id, in each control's own form, plus the
 * indexes of the screens the participant visited. Element ids come from the study:
 * read an entry with `ownEntry`, never by indexing, so that an id such as
 * "constructor" finds only an answer stored under it.
 */
export interface ActivityAnswerMap {
  selectedAnswerScreens?: Array<number | string>;
  [elementId: string]: unknown;
}
