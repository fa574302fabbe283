import { type JsonMap, parseInt as parseInteger, parseString } from '../util/app_util';

/** What every examinee record carries: the person, the examiner's notes and the save state. */
export interface ExamineeFields {
  name?: string;
  identityCode?: string;
  sex?: string;
  policeNo?: string;
  idCard?: string;
  groupNo?: string;
  birthday?: string;
  nation?: string;
  evaluate?: string;
  note?: string;
  examOptionId?: number;
  isSubmit?: number;
  missState?: number;
}

/** Reads the examinee fields of a row whose keys are already normalised. */
export function readExamineeFields(json: JsonMap): Required<ExamineeFields> {
  return {
    name: parseString(json.name),
    identityCode: parseString(json.identity_code),
    sex: parseString(json.sex),
    policeNo: parseString(json.police_no),
    idCard: parseString(json.id_card),
    groupNo: parseString(json.group_no),
    birthday: parseString(json.birthday),
    nation: parseString(json.nation),
    evaluate: parseString(json.evaluate),
    note: parseString(json.note),
    examOptionId: parseInteger(json.exam_option_id),
    isSubmit: parseInteger(json.is_submit),
    missState: parseInteger(json.miss_state, 0),
  };
}
