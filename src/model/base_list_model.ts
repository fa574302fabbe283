import { parseInteger } from '../util/app_util';
import { isJsonObject, jsonValueText } from './base_response_model';

/** A paged list inside an envelope's data. */
export class BaseListModel {
  constructor(
    readonly total: number,
    readonly list: unknown,
  ) {}

  /** Reads a JSON object; fails for anything else. */
  static fromJson(json: unknown): BaseListModel {
    if (!isJsonObject(json)) throw new TypeError(`not a JSON object: ${jsonValueText(json)}`);
    return new BaseListModel(parseInteger(json.total), json.list === null ? undefined : json.list);
  }

  toString(): string {
    return 'BaseListModel{total: ' + this.total + ' list: ' + jsonValueText(this.list) + '}';
  }
}
