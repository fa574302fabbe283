import { type JsonMap, normalizeKeys, parseInteger, parseString } from '../util/app_util';

export interface TeacherFields {
  id?: number;
  name?: string;
  password?: string;
  sex?: string;
  policeNo?: string;
  idCard?: string;
  teachGrade?: string;
  teachRoom?: string;
  teachSubject?: string;
  manageRoom?: string;
}

/** An examiner who may log in on this device. */
export class TeacherModel {
  id: number;
  name: string;
  /** The credential as the download carries it, or its stored form when read from the teacher table. */
  password: string;
  sex: string;
  policeNo: string;
  idCard: string;
  teachGrade: string;
  teachRoom: string;
  teachSubject: string;
  manageRoom: string;

  constructor(fields: TeacherFields = {}) {
    this.id = fields.id ?? -1;
    this.name = fields.name ?? '';
    this.password = fields.password ?? '';
    this.sex = fields.sex ?? '';
    this.policeNo = fields.policeNo ?? '';
    this.idCard = fields.idCard ?? '';
    this.teachGrade = fields.teachGrade ?? '';
    this.teachRoom = fields.teachRoom ?? '';
    this.teachSubject = fields.teachSubject ?? '';
    this.manageRoom = fields.manageRoom ?? '';
  }

  static fromJson(input: JsonMap): TeacherModel {
    return TeacherModel.fromNormalized(normalizeKeys(input));
  }

  /** Reads an object whose member names are already in snake case (`normalizeKeys`). */
  static fromNormalized(json: JsonMap): TeacherModel {
    return new TeacherModel({
      id: parseInteger(json.id),
      name: parseString(json.name),
      password: parseString(json.password),
      sex: parseString(json.sex),
      policeNo: parseString(json.police_no),
      idCard: parseString(json.id_card),
      teachGrade: parseString(json.teach_grade),
      teachRoom: parseString(json.teach_room),
      teachSubject: parseString(json.teach_subject),
      manageRoom: parseString(json.manage_room),
    });
  }

  /** The credential is never written: this form is what the preferences keep. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      sex: this.sex,
      police_no: this.policeNo,
      id_card: this.idCard,
      teach_grade: this.teachGrade,
      teach_room: this.teachRoom,
      teach_subject: this.teachSubject,
      manage_room: this.manageRoom,
    };
  }
}
