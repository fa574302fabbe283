import { AddedText } from '../../generated/added_text';
import { PelioLogUtil } from '../../pelio_lib/src/util/pelio_log_util';
import type { Migration } from './migration';
import { statementsInOrder } from './statements_in_order';

/** The eight tables, in creation order, each with the message logged once it exists. */
export const CREATE_TABLES: readonly (readonly [sql: string, message: string])[] = [
  [
    'CREATE TABLE teacher (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR ( 50 ), sex VARCHAR ( 5 ),police_no VARCHAR ( 20 ),id_card VARCHAR ( 20 ),teach_grade VARCHAR ( 255 ),teach_room VARCHAR ( 255 ),teach_subject VARCHAR ( 255 ),manage_room VARCHAR ( 255 ),password VARCHAR ( 255 ),is_delete INT,create_time DATETIME,birthday VARCHAR ( 12 ),nation VARCHAR ( 12 ))',
    AddedText.tableCreated('teacher'),
  ],
  [
    'CREATE TABLE exam_person (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR ( 50 ),sex VARCHAR ( 5 ),exam_option_id BIGINT ( 20 ),police_no VARCHAR ( 20 ),identity_code VARCHAR ( 20 ),id_card VARCHAR ( 20 ),group_no VARCHAR ( 20 ),birthday VARCHAR ( 12 ),nation VARCHAR ( 12 ),evaluate VARCHAR ( 255 ),note VARCHAR ( 255 ),result_score DOUBLE ( 10 ),create_time DATETIME,update_time DATETIME,is_submit BIGINT ( 2 ),miss_state BIGINT ( 2 ))',
    AddedText.tableCreated('exam_person'),
  ],
  [
    'CREATE TABLE exam_topic (id INTEGER PRIMARY KEY AUTOINCREMENT,topic VARCHAR ( 100 ),curriculum_type VARCHAR ( 100 ),start_time DATETIME,end_time DATETIME)',
    AddedText.tableCreated('exam_topic'),
  ],
  [
    'CREATE TABLE exam_option (id INTEGER PRIMARY KEY AUTOINCREMENT,exam_topic_id BIGINT ( 20 ),curriculum VARCHAR ( 100 ),master_teacher VARCHAR ( 20 ),pass_score_proportion BIGINT ( 10 ),start_time DATETIME,end_time DATETIME)',
    AddedText.tableCreated('exam_option'),
  ],
  [
    'CREATE TABLE exam_content (id INTEGER PRIMARY KEY AUTOINCREMENT,exam_option_id BIGINT ( 20 ),content VARCHAR ( 500 ))',
    AddedText.tableCreated('exam_content'),
  ],
  [
    'CREATE TABLE exam_theory (id INTEGER PRIMARY KEY AUTOINCREMENT,exam_option_id BIGINT ( 20 ),identity_code VARCHAR ( 50 ),question_content VARCHAR ( 200 ),answer_content VARCHAR ( 1000 ),correct_answer_content VARCHAR ( 1000 ),score DOUBLE,type INT)',
    AddedText.tableCreated('exam_theory'),
  ],
  [
    'CREATE TABLE dictionary (id INTEGER PRIMARY KEY AUTOINCREMENT,content VARCHAR ( 500 ),create_time datetime)',
    AddedText.tableCreated('dictionary'),
  ],
  [
    'CREATE TABLE exam_result (id INTEGER PRIMARY KEY AUTOINCREMENT,exam_option_id BIGINT ( 20 ),exam_content_id BIGINT ( 20 ),question_id BIGINT ( 20 ),type INT,identity_code VARCHAR ( 50 ),single_score DOUBLE,single_result DOUBLE,is_full BIGINT ( 2 ),create_time DATETIME,answer_option VARCHAR ( 1000 ),correct_answer_content VARCHAR ( 1000 ))',
    AddedText.tableCreated('exam_result'),
  ],
];

/** The exam tables of the first release, each logged once it exists. */
export const examTables: Migration = {
  version: 1,
  name: 'exam tables',
  async run(tx) {
    await statementsInOrder(
      tx,
      CREATE_TABLES.map(([sql]) => sql),
      (i) => PelioLogUtil.e(CREATE_TABLES[i][1], 'DatabaseHelper'),
    );
  },
};
