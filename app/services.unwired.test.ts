// A fresh module registry: nothing here has been wired yet.
import { AnswerSubmission } from '../api/AnswerSubmission';
import { ForceDataSync } from '../data/ForceDataSync';
import { RecoverDataSync } from '../data/RecoverDataSync';
import { TaskStatusManager } from '../data/TaskStatusManager';
import { QuestionnaireManager } from '../questionnaire/QuestionnaireManager';
import { installManagerDependencies } from './services';
import { APP_MANAGERS } from './__fixtures__/managers';

// Checks the managers on both sides of installManagerDependencies. The two tests share one set of
// modules and nothing resets it between them, so the order matters: the second test ends by doing
// the wiring, and the unwired check has to run before it.
describe('before the wiring', () => {
  it('no manager is wired', () => {
    // Comparing names rather than a count makes a failure list the managers that were already
    // wired.
    expect(APP_MANAGERS.filter(([, m]) => m.isWired()).map(([name]) => name)).toEqual([]);
  });

  it('a manager asked for says it is not wired instead of reaching for another module', () => {
    expect(() => ForceDataSync.getInstance()).toThrow('ForceDataSync is not wired');
    expect(() => RecoverDataSync.getInstance()).toThrow('RecoverDataSync is not wired');
    expect(() => AnswerSubmission.getInstance()).toThrow('AnswerSubmission is not wired');
    expect(() => QuestionnaireManager.getInstance()).toThrow('QuestionnaireManager is not wired');
    // The arrow covers both the read of `server` and the call, so a throw from either one counts;
    // toThrow matches a substring, so no manager name is needed.
    expect(() =>
      TaskStatusManager.server.syncTaskMetric(
        {
          studyInstanceId: 'SI',
          totalTasks: 1,
          totalTasksCompleted: 0,
          dateUpdated: '2030-01-01',
        },
        0,
      ),
    ).toThrow('not wired');
    // Must follow the throwing checks, since the same getInstance calls are now expected to
    // succeed.
    installManagerDependencies();
    expect(ForceDataSync.getInstance()).toBeInstanceOf(ForceDataSync);
    expect(RecoverDataSync.getInstance()).toBeInstanceOf(RecoverDataSync);
    expect(AnswerSubmission.getInstance()).toBeInstanceOf(AnswerSubmission);
    expect(QuestionnaireManager.getInstance()).toBeInstanceOf(QuestionnaireManager);
  });
});
