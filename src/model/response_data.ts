import { type JsonObject, optionalInt, optionalString } from './base_response_model';

/** The distribution service's envelope. */
export class ResponseData {
  constructor(
    readonly code?: number,
    readonly message?: string,
    readonly data?: unknown,
  ) {}

  static fromJson(json: JsonObject): ResponseData {
    return new ResponseData(optionalInt(json.code), optionalString(json.message), json.data);
  }
}
