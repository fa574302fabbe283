/*
 * Checks an upload body and words what is wrong with it. The shape tables become one JSON schema
 * covering types, required keys and unknown keys; checkUploadKeys covers the order of the
 * top-level keys and checkUploadDates the timestamp format. describeSchemaError turns a validator
 * error into a sentence of the same style. Both check functions return undefined when they find
 * nothing, and the date check relies on the lists having passed the schema.
 */
import type { UploadPayload } from './upload_store';

/**
 * The question mark means the value may be null; whether the key may be absent depends on the
 * required and optional lists.
 */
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

/**
 * Both ids are optional here because RESULT_IDS decides which one is needed. They must still be
 * listed, since additionalProperties: false would otherwise reject them.
 */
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

/** The three lists, in the order the body must carry them. */
const LISTS = ['examResults', 'personList', 'examTopics'] as const;

const KIND_SCHEMA: Record<Kind, object> = {
  int: { type: 'integer' },
  text: { type: 'string' },
  'number?': { type: ['number', 'null'] },
};

/**
 * Keys in extra are spread last, which puts the if/then/else of RESULT_IDS beside properties in
 * the result schema.
 */
function elementSchema(shape: ElementShape, extra: object = {}): object {
  return {
    type: 'object',
    required: shape.required.map(([key]) => key),
    properties: Object.fromEntries(
      [...shape.required, ...shape.optional].map(([key, kind]) => [key, KIND_SCHEMA[kind]]),
    ),
    additionalProperties: false,
    ...extra,
  };
}

/** A scored item (type 3) carries its item id, every other result its question id, never both. */
const RESULT_IDS = {
  if: { properties: { type: { const: 3 } } },
  // biome-ignore lint/suspicious/noThenProperty: JSON schema's keyword; the object is never awaited
  then: { required: ['examContentId'], properties: { questionId: false } },
  else: { required: ['questionId'], properties: { examContentId: false } },
};

/** What JSON schema can say about an upload; key order and date-times are checked by hand. */
export const UPLOAD_SCHEMA = {
  type: 'object',
  required: [...LISTS],
  additionalProperties: false,
  properties: {
    examResults: { type: 'array', items: elementSchema(RESULT, RESULT_IDS) },
    personList: { type: 'array', items: elementSchema(PERSON) },
    examTopics: { type: 'array', items: elementSchema(TOPIC) },
  },
};

/** The part of a schema validator's error the description needs. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
}

/**
 * Anchored at both ends: "2024-05-01 08:30:00" fits, a form with "T" or a zone suffix does not.
 * Only the digit layout is tested, not the calendar.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "/personList/0/updateTime" as ["personList[0]", "updateTime"]. */
function place(instancePath: string): { where: string; last: string | undefined } {
  // The path starts with a slash, so the empty first piece is dropped. For
  // "/personList/0/updateTime" where becomes "personList[0].updateTime" and last "updateTime"; a
  // path ending in an index leaves last undefined.
  const parts = instancePath.split('/').slice(1);
  let where = '';
  for (const part of parts) where += /^\d+$/.test(part) ? `[${part}]` : where === '' ? part : `.${part}`;
  const last =
    parts.length > 0 && !/^\d+$/.test(parts[parts.length - 1]) ? parts[parts.length - 1] : undefined;
  return { where, last };
}

function at(body: unknown, instancePath: string): unknown {
  let value = body;
  for (const part of instancePath.split('/').slice(1)) value = (value as Record<string, unknown>)?.[part];
  return value;
}

/** The schema validator's first error in the words of the hand-written checks. */
export function describeSchemaError(error: SchemaError, body: unknown): string {
  const { where, last } = place(error.instancePath);
  // A type 3 result without its item id fails inside the then branch, with the path at the element
  // itself: "examResults[0] of type 3 lacks "examContentId"".
  const conditional = /\/(then|else)\//.test(error.schemaPath);
  const typed = conditional
    ? ` of type ${(at(body, error.instancePath) as Record<string, unknown>)?.type}`
    : '';
  switch (error.keyword) {
    case 'required':
      return `${where}${typed} lacks "${error.params.missingProperty}"`;
    case 'additionalProperties':
      return `${where} has an unknown key "${error.params.additionalProperty}"`;
    // A forbidden id is reported at its own path, so the type is read from the parent:
    // "/examResults/0/questionId" looks up "/examResults/0" and gives "examResults[0] of type 3
    // must not carry "questionId"".
    case 'false schema': {
      const parent = error.instancePath.slice(0, error.instancePath.lastIndexOf('/'));
      const type = (at(body, parent) as Record<string, unknown>)?.type;
      return `${place(parent).where} of type ${type} must not carry "${last}"`;
    }
    case 'type':
      // Errors on scalar fields, including the number-or-null ones, match neither name and get the
      // general wording.
      if (error.params.type === 'array') return `${where} is not an array`;
      if (error.params.type === 'object') return `${where} is not an object`;
      return `${where} has the wrong type`;
    default:
      return `${where} does not fit the upload's shape (${error.keyword})`;
  }
}

/** The body's keys: exactly the three lists, in their order. */
export function checkUploadKeys(body: unknown): string | undefined {
  if (!isObject(body)) return 'the body is not a JSON object';
  const keys = Object.keys(body);
  // Object.keys keeps the order in which JSON.parse met these names, so the same three keys with
  // personList first fail at index 0.
  if (keys.length !== LISTS.length || LISTS.some((key, i) => keys[i] !== key)) {
    return `the body must have exactly the keys ${LISTS.join(', ')} in this order`;
  }
  return undefined;
}

/** The date-times of a body that fits the schema. */
export function checkUploadDates(body: UploadPayload): string | undefined {
  for (const [i, result] of body.examResults.entries()) {
    if (!DATE_TIME.test(String(result.createTime))) return `examResults[${i}].createTime is not a date-time`;
  }
  for (const [i, person] of body.personList.entries()) {
    if (!DATE_TIME.test(String(person.updateTime))) return `personList[${i}].updateTime is not a date-time`;
  }
  return undefined;
}
