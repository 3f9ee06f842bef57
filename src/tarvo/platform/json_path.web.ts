import type { jsonpath } from 'json-p3';

export type JsonPathEvaluator = typeof jsonpath;

/**
 * In the browser the evaluator comes in a chunk of its own, fetched while the app starts rather
 * than making the entry, which must run before the first frame, larger.
 */
export const jsonPathAtStart: JsonPathEvaluator | undefined = undefined;

export function loadJsonPath(): Promise<JsonPathEvaluator> {
  return import('json-p3').then((module) => module.jsonpath);
}
