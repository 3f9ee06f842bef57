/*
 * Exercises the question record from reading an untyped map, through writing it back as a map or
 * as text, to comparing and hashing it. One complete map is the shared baseline: cases read it as
 * it is or spread it and override one key, so a difference can come from that key alone. Absent
 * and null fields fall back to defaults, while a present field of the wrong type throws, except
 * that an answer which is no list counts as absent.
 */
import { QuestionStruct } from './question_struct';

const fullMap = {
  number: 3,
  questionText: 'https://example.test/p.png',
  answer: ['No parking.', 'No speeding.', 'No entry.'],
  correctAnswer: 'No parking.',
};

describe('QuestionStruct.fromMap', () => {
  it('reads every field of a question object', () => {
    const q = QuestionStruct.fromMap(fullMap);
    expect(q.number).toBe(3);
    expect(q.answer).toEqual(['No parking.', 'No speeding.', 'No entry.']);
    expect(q.correctAnswer).toBe('No parking.');
    expect(q.questionText).toBe('https://example.test/p.png');
  });

  it('reads an empty map as the empty record, with defaults', () => {
    const q = QuestionStruct.fromMap({});
    // Both sides read through the same getters, so equality alone would still hold if a default
    // changed; the next line pins the values.
    expect(q.equals(new QuestionStruct())).toBe(true);
    expect([q.number, q.answer, q.correctAnswer, q.questionText]).toEqual([0, [], '', '']);
  });

  it.each([
    ['a "number" of 3.0 as 3', { number: 3.0 }, 'number', 3],
    ['a null "number" as absent', { number: null }, 'number', 0],
    ['an "answer" that is a string as absent', { answer: 'No entry.' }, 'answer', []],
    ['a null "correctAnswer" as absent', { correctAnswer: null }, 'correctAnswer', ''],
  ] as const)('reads %s', (_, map, field, expected) => {
    expect(QuestionStruct.fromMap(map)[field]).toEqual(expected);
  });

  it.each([
    ['a string "number"', { number: '3' }],
    ['a fractional "number"', { number: 2.5 }],
    ['an "answer" with a null', { answer: ['a', null] }],
    ['an "answer" of numbers', { answer: [1, 2, 3] }],
    ['a numeric "correctAnswer"', { correctAnswer: 1 }],
    ['a list "questionText"', { questionText: ['x'] }],
  ])('throws a TypeError for %s', (_, map) => {
    expect(() => QuestionStruct.fromMap(map)).toThrow(TypeError);
  });
});

describe('QuestionStruct.maybeFromMap', () => {
  // Lists and null also have typeof 'object', so each needs its own exclusion. The list case wraps
  // a valid map to show that it is not unwrapped.
  it.each([
    ['a list', [fullMap]],
    ['a string', 'x'],
    ['a number', 1],
    ['null', null],
  ])('gives no record for %s', (_, value) => {
    expect(QuestionStruct.maybeFromMap(value)).toBeUndefined();
  });

  it('reads a map and passes its type errors on', () => {
    expect(QuestionStruct.maybeFromMap(fullMap)?.number).toBe(3);
    expect(() => QuestionStruct.maybeFromMap({ number: 'x' })).toThrow(TypeError);
  });
});

describe('QuestionStruct map and text forms', () => {
  it('writes only present fields, in record order', () => {
    expect(new QuestionStruct().toMap()).toEqual({});
    // Comparing the keys as an array checks their order, which toEqual on two objects ignores. The
    // input has questionText second, so finding it last shows that toMap sets the order.
    expect(Object.keys(QuestionStruct.fromMap(fullMap).toMap())).toEqual([
      'number',
      'answer',
      'correctAnswer',
      'questionText',
    ]);
  });

  it('does not let a caller change the record through its map or its input', () => {
    const answers = ['a', 'b'];
    const q = new QuestionStruct({ answer: answers });
    answers.push('c');
    // This push must succeed: toMap hands out a fresh, unfrozen copy, while the record's own list
    // is frozen.
    (q.toMap().answer as string[]).push('d');
    expect(q.answer).toEqual(['a', 'b']);
  });

  it('writes the text form with unquoted strings', () => {
    expect(String(new QuestionStruct())).toBe('QuestionStruct({})');
    expect(String(new QuestionStruct({ number: 1, answer: ['a', 'b'], correctAnswer: 'a' }))).toBe(
      'QuestionStruct({number: 1, answer: [a, b], correctAnswer: a})',
    );
  });
});

describe('QuestionStruct equality and hash', () => {
  it('treats absent fields as their defaults', () => {
    const empty = new QuestionStruct();
    const defaults = new QuestionStruct({
      number: 0,
      answer: [],
      correctAnswer: '',
      questionText: '',
    });
    expect(empty.equals(defaults)).toBe(true);
    // The hash covers the values read, not the stored fields, so both records hash the text
    // [0,[],"",""].
    expect(empty.hashCode()).toBe(defaults.hashCode());
  });

  it('compares answer lists by content', () => {
    const a = QuestionStruct.fromMap(fullMap);
    const b = QuestionStruct.fromMap(fullMap);
    // Each read builds its own list, so the equality below cannot pass by reference.
    expect(a.answer).not.toBe(b.answer);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each([
    ['number', { ...fullMap, number: 4 }],
    ['answer order', { ...fullMap, answer: ['No speeding.', 'No parking.', 'No entry.'] }],
    ['answer length', { ...fullMap, answer: ['No parking.', 'No speeding.'] }],
    ['correctAnswer', { ...fullMap, correctAnswer: 'No entry.' }],
    ['questionText', { ...fullMap, questionText: '' }],
  ])('differs by %s', (_, map) => {
    const a = QuestionStruct.fromMap(fullMap);
    const b = QuestionStruct.fromMap(map);
    expect(a.equals(b)).toBe(false);
    // Unequal records may share a 32-bit hash in general. The hash is deterministic, so these
    // fixed inputs give the same result on each run, but changed ones could in principle collide.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('is not equal to a plain object with the same fields', () => {
    expect(QuestionStruct.fromMap(fullMap).equals(fullMap)).toBe(false);
  });
});
