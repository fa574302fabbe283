import type { UploadPayload } from './upload_store';

type Kind = 'int' | 'text' | 'number?';

interface ElementShape {
  required: [string, Kind][];
  optional: [string, Kind][];
}

const PERSON: ElementShape = {
  required: [
    ['id', 'int'],
    ['name', 'text'],
    ['sex', 'text'],
    ['policeNo', 'text'],
    ['identityCode', 'text'],
    ['id_card', 'text'],
    ['groupNo', 'text'],
    ['birthday', 'text'],
    ['nation', 'text'],
    ['evaluate', 'text'],
    ['note', 'text'],
    ['examOptionId', 'int'],
    ['isSubmit', 'int'],
    ['updateTime', 'text'],
  ],
  optional: [['missState', 'int']],
};

const TOPIC: ElementShape = {
  required: [
    ['id', 'int'],
    ['topic', 'text'],
    ['curriculumType', 'text'],
    ['start_time', 'text'],
    ['end_time', 'text'],
  ],
  optional: [],
};

const RESULT: ElementShape = {
  required: [
    ['id', 'int'],
    ['examOptionId', 'int'],
    ['type', 'int'],
    ['identityCode', 'text'],
    ['singleScore', 'number?'],
    ['singleResult', 'number?'],
    ['isFull', 'int'],
    ['answerOption', 'text'],
    ['correctAnswerContent', 'text'],
    ['createTime', 'text'],
  ],
  optional: [
    ['examContentId', 'int'],
    ['questionId', 'int'],
  ],
};

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'number?':
      return value === null || (typeof value === 'number' && Number.isFinite(value));
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkElement(element: unknown, shape: ElementShape, where: string): string | undefined {
  if (!isObject(element)) return `${where} is not an object`;
  const known = new Map([...shape.required, ...shape.optional]);
  for (const key of Object.keys(element)) if (!known.has(key)) return `${where} has an unknown key "${key}"`;
  for (const [key, kind] of shape.required) {
    if (!(key in element)) return `${where} lacks "${key}"`;
    if (!fits(element[key], kind)) return `${where}.${key} has the wrong type`;
  }
  for (const [key, kind] of shape.optional) {
    if (key in element && !fits(element[key], kind)) return `${where}.${key} has the wrong type`;
  }
  return undefined;
}

/** Checks an upload body; gives the first problem found, or undefined when it is well formed. */
export function checkUploadShape(body: unknown): string | undefined {
  if (!isObject(body)) return 'the body is not a JSON object';
  const keys = Object.keys(body);
  const expected = ['examResults', 'personList', 'examTopics'];
  if (keys.length !== expected.length || expected.some((key, i) => keys[i] !== key)) {
    return `the body must have exactly the keys ${expected.join(', ')} in this order`;
  }
  const lists: [string, ElementShape][] = [
    ['examResults', RESULT],
    ['personList', PERSON],
    ['examTopics', TOPIC],
  ];
  for (const [key, shape] of lists) {
    const list = body[key];
    if (!Array.isArray(list)) return `${key} is not an array`;
    for (let i = 0; i < list.length; i++) {
      const problem = checkElement(list[i], shape, `${key}[${i}]`);
      if (problem) return problem;
    }
  }
  for (const [i, result] of (body.examResults as Record<string, unknown>[]).entries()) {
    const isItem = result.type === 3;
    const idKey = isItem ? 'examContentId' : 'questionId';
    const otherKey = isItem ? 'questionId' : 'examContentId';
    if (!(idKey in result)) return `examResults[${i}] of type ${result.type} lacks "${idKey}"`;
    if (otherKey in result) return `examResults[${i}] of type ${result.type} must not carry "${otherKey}"`;
    if (!DATE_TIME.test(result.createTime as string))
      return `examResults[${i}].createTime is not a date-time`;
  }
  for (const [i, person] of (body.personList as Record<string, unknown>[]).entries()) {
    if (!DATE_TIME.test(person.updateTime as string)) return `personList[${i}].updateTime is not a date-time`;
  }
  return undefined;
}

export function asUploadPayload(body: unknown): UploadPayload {
  return body as UploadPayload;
}
