// The theory exam as its answers give it: the questions of the worker's track, and a submit's result.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap } from '../utils/json_map';

export interface ExamQuestion {
  /** Sent back with the answer as the server gave it: ids may be any text, or missing. */
  id: unknown;
  question: string;
  options: string[];
}

export interface ExamResult {
  passed: boolean;
  /** The figures as text, "--" where the answer has none. */
  score: string;
  correct: string;
  total: string;
}

/** Whether a questions answer can be read: agreed, with an object for its data. */
export function examQuestionsAgree(answer: Envelope): boolean {
  return ApiHelper.isSuccess(answer) && isJsonMap(ApiHelper.extractData(answer));
}

/** The questions under the data's `questions`; entries that are no object are passed over. */
export function examQuestionsOf(answer: Envelope): ExamQuestion[] {
  const data = ApiHelper.dataMap(answer);
  const entries = Array.isArray(data.questions) ? data.questions.filter(isJsonMap) : [];
  return entries.map((entry) => ({
    id: entry.id,
    question: ApiHelper.parseString(entry.question),
    options: Array.isArray(entry.options) ? entry.options.map((option) => ApiHelper.parseString(option)) : [],
  }));
}

export function examResultOf(answer: Envelope): ExamResult {
  const data = ApiHelper.dataMap(answer);
  const figure = (key: string) => ApiHelper.parseString(data[key], '--');
  return {
    passed: ApiHelper.parseBool(data.passed),
    score: figure('score'),
    correct: figure('correct'),
    total: figure('total'),
  };
}
