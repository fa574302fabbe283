import { logText } from '../pelio_lib/src/util/pelio_log_util';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer member: a whole number, or a decimal text; absent for anything else. */
export function optionalInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** A text member; absent for anything else. */
export function optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text form of a JSON value: texts as they are, lists and objects as JSON, absent as "null". */
export function jsonValueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (
    typeof value === 'object' &&
    (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype)
  ) {
    try {
      return JSON.stringify(value);
    } catch {
      return logText(value);
    }
  }
  return logText(value);
}

const show = jsonValueText;

/** The exam server's response envelope. */
export class BaseResponseModel {
  constructor(
    readonly code?: number,
    readonly msg?: string,
    readonly data?: unknown,
    readonly result?: boolean,
  ) {}

  static fromJson(json: JsonObject): BaseResponseModel {
    return new BaseResponseModel(
      optionalInt(json.code),
      optionalString(json.msg),
      json.data === null ? undefined : json.data,
      typeof json.result === 'boolean' ? json.result : undefined,
    );
  }

  toString(): string {
    return (
      'BaseRespData{code: ' +
      show(this.code) +
      ', msg: ' +
      show(this.msg) +
      ', result: ' +
      show(this.result) +
      ', data: ' +
      show(this.data) +
      '}'
    );
  }
}
