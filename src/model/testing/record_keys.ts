// The keys of the records in the order they are written: the download form's as the exam server
// sends them, the upload form's as it reads them, and the result table's columns, for tests of the
// records and of what is built from them.

/** An examinee as the exam server sends him. */
export const DOWNLOAD_PERSON_KEYS = [
  'id',
  'name',
  'sex',
  'police_no',
  'identity_code',
  'id_card',
  'group_no',
  'birthday',
  'nation',
  'evaluate',
  'note',
  'exam_option_id',
  'is_submit',
];

/** An examinee; a late, on-leave or absent one adds `missState` after these. */
export const UPLOAD_PERSON_KEYS = [
  'id',
  'name',
  'sex',
  'policeNo',
  'identityCode',
  'id_card',
  'groupNo',
  'birthday',
  'nation',
  'evaluate',
  'note',
  'examOptionId',
  'isSubmit',
  'updateTime',
];

export const UPLOAD_TOPIC_KEYS = ['id', 'topic', 'curriculumType', 'start_time', 'end_time'];

/** A result: a scored item names its content, every other kind its question. */
export const uploadResultKeys = (idKey: 'examContentId' | 'questionId') => [
  'id',
  'examOptionId',
  idKey,
  'type',
  'identityCode',
  'singleScore',
  'singleResult',
  'isFull',
  'answerOption',
  'correctAnswerContent',
  'createTime',
];

/** The columns of a result row around the ids it names (its item's content, its question or both). */
export const resultColumns = (...idColumns: ('exam_content_id' | 'question_id')[]) => [
  'id',
  'exam_option_id',
  ...idColumns,
  'type',
  'identity_code',
  'single_score',
  'single_result',
  'is_full',
  'answer_option',
  'correct_answer_content',
  'create_time',
];
