import { ExamDownloadModel } from '../../model/exam_download_model';
import { ExamOptionModel } from '../../model/exam_option_model';
import { ExamPersonModel } from '../../model/exam_person_model';
import { ExamTopicModel } from '../../model/exam_topic_model';
import { TeacherModel } from '../../model/teacher_model';
import { BaseDataRepository } from '../base_data_repository';

/**
 * Test fixture: a small exam. Examiner P1 is responsible for 射击 (11),
 * 射击理论 (12) and a second 射击 (14) of topic 1 and 驾驶 (21) of topic 2;
 * examiner P2 for 擒拿 (13) of topic 1 and 体能 (31) of topic 3.
 */
export const SUBJECTS = [
  { id: 11, topic: 1, curriculum: '射击', master: 'P1', persons: 30 },
  { id: 12, topic: 1, curriculum: '射击理论', master: 'P1', persons: 5 },
  { id: 13, topic: 1, curriculum: '擒拿', master: 'P2', persons: 3 },
  { id: 14, topic: 1, curriculum: '射击', master: 'P1', persons: 0 },
  { id: 21, topic: 2, curriculum: '驾驶', master: 'P1', persons: 2 },
  { id: 31, topic: 3, curriculum: '体能', master: 'P2', persons: 1 },
] as const;

/** Names that look like LIKE patterns or SQL, given to the first examinees of subject 11. */
export const ODD_NAMES = ["O'Brien", '100%达标', 'a_b', "' OR 1=1 --", 'A_B_C'];

export interface FixturePerson {
  id: number;
  examOptionId: number;
  name: string;
  identityCode: string;
}

export function fixturePersons(): FixturePerson[] {
  const persons: FixturePerson[] = [];
  for (const subject of SUBJECTS) {
    for (let n = 1; n <= subject.persons; n++) {
      const id = subject.id * 100 + n;
      const serial = String(n).padStart(2, '0');
      const name =
        subject.id === 11 && n <= ODD_NAMES.length ? ODD_NAMES[n - 1] : `考生${subject.id}${serial}`;
      persons.push({ id, examOptionId: subject.id, name, identityCode: `K${subject.id}-${serial}` });
    }
  }
  return persons;
}

export function fixtureExam(): ExamDownloadModel {
  return new ExamDownloadModel({
    teachers: [
      new TeacherModel({ id: 1, name: '王教官', policeNo: 'P1' }),
      new TeacherModel({ id: 2, name: '赵教官', policeNo: 'P2' }),
    ],
    examTopics: [
      new ExamTopicModel({ id: 1, topic: '期末考试', curriculumType: '技能' }),
      new ExamTopicModel({ id: 2, topic: '春季考试', curriculumType: '技能' }),
      new ExamTopicModel({ id: 3, topic: '体能考试', curriculumType: '体能' }),
    ],
    examOptions: SUBJECTS.map(
      (s) =>
        new ExamOptionModel({
          id: s.id,
          examTopicId: s.topic,
          curriculum: s.curriculum,
          masterTeacher: s.master,
        }),
    ),
    personList: fixturePersons().map((p) => new ExamPersonModel({ ...p, isSubmit: -1 })),
  });
}

export async function storeFixtureExam(extra: Partial<ExamDownloadModel> = {}): Promise<void> {
  await BaseDataRepository.insertOrUpdateAll(Object.assign(fixtureExam(), extra));
}
