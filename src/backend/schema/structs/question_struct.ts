import {
  castToType,
  type JsonMap,
  type JsonValue,
  withoutNulls,
} from '../../../tarvo/util/tarvo_util';
import { getDataList } from '../util/schema_util';

/** Base of the app's record types. */
export class BaseStruct {}

export interface QuestionFields {
  number?: number;
  answer?: readonly string[];
  correctAnswer?: string;
  questionText?: string;
}

/** One quiz question. Every field is optional and reads as its default when absent. */
export class QuestionStruct extends BaseStruct {
  private readonly _number?: number;
  private readonly _answer?: readonly string[];
  private readonly _correctAnswer?: string;
  private readonly _questionText?: string;

  constructor({ number, answer, correctAnswer, questionText }: QuestionFields = {}) {
    super();
    this._number = number;
    this._answer = answer === undefined ? undefined : Object.freeze([...answer]);
    this._correctAnswer = correctAnswer;
    this._questionText = questionText;
  }

  /** The question's number in the document; the quiz flow does not use it. */
  get number(): number {
    return this._number ?? 0;
  }
  hasNumber(): boolean {
    return this._number !== undefined;
  }

  /** The candidate answers A, B, C. */
  get answer(): readonly string[] {
    return this._answer ?? [];
  }
  hasAnswer(): boolean {
    return this._answer !== undefined;
  }

  get correctAnswer(): string {
    return this._correctAnswer ?? '';
  }
  hasCorrectAnswer(): boolean {
    return this._correctAnswer !== undefined;
  }

  /** Despite its name, the URL of the sign picture. */
  get questionText(): string {
    return this._questionText ?? '';
  }
  hasQuestionText(): boolean {
    return this._questionText !== undefined;
  }

  /** Throws a TypeError when a present field has the wrong type. */
  static fromMap(data: Readonly<Record<string, unknown>>): QuestionStruct {
    return new QuestionStruct({
      number: castToType(data.number, 'int'),
      answer: getDataList(data.answer, 'string'),
      correctAnswer: optionalString(data.correctAnswer, 'correctAnswer'),
      questionText: optionalString(data.questionText, 'questionText'),
    });
  }

  /** A record for a map, nothing for any other value. */
  static maybeFromMap(data: unknown): QuestionStruct | undefined {
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? QuestionStruct.fromMap(data as Record<string, unknown>)
      : undefined;
  }

  toMap(): JsonMap {
    return withoutNulls({
      number: this._number,
      answer: this._answer === undefined ? undefined : [...this._answer],
      correctAnswer: this._correctAnswer,
      questionText: this._questionText,
    });
  }

  toString(): string {
    return `QuestionStruct(${formatValue(this.toMap())})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QuestionStruct &&
      this.number === other.number &&
      this.answer.length === other.answer.length &&
      this.answer.every((a, i) => a === other.answer[i]) &&
      this.correctAnswer === other.correctAnswer &&
      this.questionText === other.questionText
    );
  }

  /** A hash of the read values, the answer list by its contents. */
  hashCode(): number {
    return hashText(
      JSON.stringify([this.number, this.answer, this.correctAnswer, this.questionText]),
    );
  }
}

function optionalString(value: unknown, key: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** `{key: value, ...}` with lists as `[a, b]`, strings unquoted. */
function formatValue(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${formatValue(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** FNV-1a over the UTF-16 code units. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
