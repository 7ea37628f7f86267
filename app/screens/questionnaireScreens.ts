/** The questionnaire's screens, loaded when a task or activity first opens. */
import ActivityComponent from '../../questionnaire/ActivityComponent';
import { AdditionalActivityComponent } from '../../questionnaire/additionalActivity';
import { ActivityIntro } from '../../questionnaire/oneQuestion/ActivityIntro';
import { QuestionnaireSingle } from '../../questionnaire/oneQuestion/QuestionnaireSingle';
import { QuestionnaireSingleReview } from '../../questionnaire/oneQuestion/QuestionnaireSingleReview';
import { ReviewComponent } from '../../questionnaire/review';

/**
 * The registry looks screens up here by string, and `lazyGroup` throws for a name it does not
 * find, so each key must equal the name passed to `questionnaire(...)` there.
 */
export const screens = {
  ActivityComponent,
  ReviewComponent,
  AdditionalActivityComponent,
  ActivityIntro,
  QuestionnaireSingle,
  QuestionnaireSingleReview,
};
