/**
 * The pattern judge with the app's checker settings but for the overall time limit, for
 * tests that read the checker's verdicts. The limit only guards the script thread: with
 * it, a pattern the machine takes too long over is not run, so a verdict would depend on
 * the machine's speed; without it the checker's step limits alone end a check.
 */
import { CHECKER_PARAMETERS, patternJudge, type CheckerParameters } from '../patternRule';

export const UNTIMED_PARAMETERS: CheckerParameters = { ...CHECKER_PARAMETERS, timeout: null };

/** Judges with the untimed settings; one judge for the whole process, as the app's. */
export const untimedJudge = patternJudge(UNTIMED_PARAMETERS);
