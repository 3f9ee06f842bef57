import { jsonpath } from 'json-p3';

export type JsonPathEvaluator = typeof jsonpath;

/** On Android the evaluator is part of the bundle, ready from the start. */
export const jsonPathAtStart: JsonPathEvaluator | undefined = jsonpath;

export function loadJsonPath(): Promise<JsonPathEvaluator> {
  return Promise.resolve(jsonpath);
}
