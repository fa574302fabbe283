import type { TeacherModel } from '../model/teacher_model';
import { upsertRepository, upsertStatements } from './base_data_upsert';

/** The password column gets the record's `password`, which the download has replaced by its stored form. */
export const TEACHER_UPSERT = upsertStatements<TeacherModel>({
  table: 'teacher',
  lookup: 'SELECT * FROM  teacher WHERE id = ?',
  update:
    'UPDATE teacher SET police_no=? ,name=? , sex=? ,id_card=? ,teach_grade=? ,teach_room=? ,teach_subject=? ,manage_room=? ,password=? WHERE id = ?',
  insert:
    'INSERT INTO teacher(id,name,sex,id_card,teach_grade,teach_room,teach_subject,manage_room,password,police_no) VALUES (?,?,?,?,?,?,?,?,?,?);',
  columns: {
    id: (m) => m.id,
    name: (m) => m.name,
    sex: (m) => m.sex,
    id_card: (m) => m.idCard,
    teach_grade: (m) => m.teachGrade,
    teach_room: (m) => m.teachRoom,
    teach_subject: (m) => m.teachSubject,
    manage_room: (m) => m.manageRoom,
    password: (m) => m.password,
    police_no: (m) => m.policeNo,
  },
});

export class TeacherRepository extends upsertRepository(TEACHER_UPSERT) {}
