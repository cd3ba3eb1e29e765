// What a lesson can give: results outside these ranges did not come from a lesson and are refused ("fail",
// nothing written) rather than stored, ranked and paid for.

/** Points (`jifen`) and scores (`chengji`) of one lesson. */
export const POINTS_MAX = 100;
export const SCORE_MAX = 100;
/** Whole seconds of one lesson: at least one, at most two hours. */
export const SECONDS_MIN = 1;
export const SECONDS_MAX = 2 * 60 * 60;
/** Answers of one lesson, the four counts (good, moderate, fair, poor) together. */
export const ANSWERS_MAX = 100;

export interface LessonNumbers {
  points?: number;
  score?: number;
  seconds: number;
  answers?: readonly number[];
}

/** Why the numbers cannot be a lesson's, or undefined when they can. */
export function implausible(r: LessonNumbers): string | undefined {
  if (r.points !== undefined && r.points > POINTS_MAX) return `points above ${POINTS_MAX}`;
  if (r.score !== undefined && r.score > SCORE_MAX) return `a score above ${SCORE_MAX}`;
  if (r.seconds < SECONDS_MIN || r.seconds > SECONDS_MAX)
    return `a lesson time outside ${SECONDS_MIN} to ${SECONDS_MAX} seconds`;
  if (r.answers && r.answers.reduce((a, b) => a + b, 0) > ANSWERS_MAX)
    return `more than ${ANSWERS_MAX} answers`;
  return undefined;
}
