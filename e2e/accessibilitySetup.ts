/**
 * Every journey's accessibility findings (see `checkAccessibility`): a test that met a
 * critical or serious one fails when it ends, naming each; at the end of the file the
 * screens it checked and all it found are left for the run's report.
 */
import { writeJourneyFindings } from './accessibilityReport';
import { accessibilityFindings, journeyName } from './journeyHelpers';

function failOnBlocking() {
  const blocking = accessibilityFindings.blocking.splice(0);
  if (blocking.length > 0)
    throw new Error(
      `${blocking.length} critical or serious accessibility finding(s):\n${blocking.join('\n')}`,
    );
}

afterEach(failOnBlocking);

afterAll(() => {
  if (accessibilityFindings.screens.length > 0)
    writeJourneyFindings({
      journey: journeyName(),
      screens: accessibilityFindings.screens,
      violations: accessibilityFindings.all,
    });
  failOnBlocking();
});
