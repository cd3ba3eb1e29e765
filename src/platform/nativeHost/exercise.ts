// The lesson stand-in's short English exercise and how its answers become a lesson result.
import type { LessonResult } from '../types.ts';

export interface Question {
  prompt: string;
  options: string[];
  /** Index of the right option. */
  answer: number;
}

export const QUESTIONS: readonly Question[] = [
  { prompt: 'She ___ to school every day.', options: ['go', 'goes', 'going'], answer: 1 },
  { prompt: "The opposite of 'big' is ___.", options: ['small', 'tall', 'long'], answer: 0 },
  { prompt: 'I have two ___.', options: ['apple', 'an apple', 'apples'], answer: 2 },
  { prompt: 'What colour is the sky on a clear day?', options: ['green', 'blue', 'red'], answer: 1 },
];

export type Grade = 'good' | 'moderate' | 'fair' | 'poor';

/** Right at the first try is good, at the second moderate, later fair; never right is poor. */
export function gradeOf(tries: number, solved: boolean): Grade {
  if (!solved) return 'poor';
  if (tries <= 1) return 'good';
  return tries === 2 ? 'moderate' : 'fair';
}

/** Score 0-100 weighting the grades; points 3, 2, 1 per good, moderate, fair answer. */
export function resultOf(grades: readonly Grade[], timeMs: number): LessonResult {
  const count = (grade: Grade): number => grades.filter((g) => g === grade).length;
  const good = count('good');
  const moderate = count('moderate');
  const fair = count('fair');
  const poor = count('poor');
  const chengji =
    grades.length === 0 ? 0 : Math.round((100 * (good + 0.7 * moderate + 0.4 * fair)) / grades.length);
  return {
    jifen: 3 * good + 2 * moderate + fair,
    time: Math.max(0, Math.round(timeMs)),
    chengji,
    good,
    moderate,
    fair,
    poor,
  };
}

/** The JSON text handed to `vinto_callback`, fields in their usual order. */
export function lessonResultText(result: LessonResult): string {
  const { jifen, time, chengji, good, moderate, fair, poor } = result;
  return JSON.stringify({ jifen, time, chengji, good, moderate, fair, poor });
}
