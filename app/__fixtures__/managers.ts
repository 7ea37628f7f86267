/**
 * Every manager the app's wiring (`app/services.ts`) gives its collaborators, by name, for the
 * test that checks each is wired. `StyleUtility` holds no collaborator and is not listed.
 */
import { APIClientManager } from '../../api/APIClientManager';
import { APIDataManager } from '../../api/APIDataManager';
import { AnswerSubmission } from '../../api/AnswerSubmission';
import { RestClientManager } from '../../api/RestClientManager';
import { CrashReporter } from '../../common/CrashReporter';
import { FileUtil } from '../../common/FileUtil';
import { LibraryUtil } from '../../common/LibraryUtil';
import { LogManager } from '../../common/LogManager';
import { FontHelper } from '../../common/theme/FontHelper';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import { DBPreferences } from '../../data/DBPreferences';
import { ForceDataSync } from '../../data/ForceDataSync';
import { NotificationHandler } from '../../data/NotificationHandler';
import { RecoverDataSync } from '../../data/RecoverDataSync';
import { StudyVersionManager } from '../../data/StudyVersionManager';
import { TaskDatabaseDamage } from '../../data/TaskDatabaseDamage';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { QuestionnaireManager } from '../../questionnaire/QuestionnaireManager';

export const APP_MANAGERS: ReadonlyArray<[string, { isWired(): boolean }]> = [
  ['APIClientManager', APIClientManager],
  ['APIDataManager', APIDataManager],
  ['AnswerSubmission', AnswerSubmission],
  ['RestClientManager', RestClientManager],
  ['CrashReporter', CrashReporter],
  ['FileUtil', FileUtil],
  ['LibraryUtil', LibraryUtil],
  ['LogManager', LogManager],
  ['FontHelper', FontHelper],
  ['ActivityConfigUtility', ActivityConfigUtility],
  ['DBPreferences', DBPreferences],
  ['ForceDataSync', ForceDataSync],
  ['NotificationHandler', NotificationHandler],
  ['RecoverDataSync', RecoverDataSync],
  ['StudyVersionManager', StudyVersionManager],
  ['TaskDatabaseDamage', TaskDatabaseDamage],
  ['TaskStatusManager', TaskStatusManager],
  ['QuestionnaireManager', QuestionnaireManager],
];
