import type { JsonObject } from './base_response_model';

const TEXT_KEYS = [
  'buildBuildVersion',
  'buildShortcutUrl',
  'buildUpdateDescription',
  'buildVersion',
  'buildVersionNo',
  'downloadURL',
  'forceUpdateVersion',
  'forceUpdateVersionNo',
] as const;
const FLAG_KEYS = ['buildHaveNewVersion', 'needForceUpdate'] as const;

/** The distribution service's answer about the newest build; every member may be absent. */
export class AppUpdateModel {
  buildBuildVersion?: string;
  buildHaveNewVersion?: boolean;
  buildShortcutUrl?: string;
  buildUpdateDescription?: string;
  buildVersion?: string;
  buildVersionNo?: string;
  downloadURL?: string;
  forceUpdateVersion?: string;
  forceUpdateVersionNo?: string;
  needForceUpdate?: boolean;

  /** Fails when a member holds a value of another JSON type. */
  static fromJson(json: JsonObject): AppUpdateModel {
    const model = new AppUpdateModel();
    for (const key of TEXT_KEYS) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
      model[key] = value;
    }
    for (const key of FLAG_KEYS) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'boolean') throw new TypeError(`${key} is not a boolean`);
      model[key] = value;
    }
    return model;
  }
}
