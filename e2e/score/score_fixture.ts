/**
 * A small exam for the scoring screen, written straight into the app's database.
 * Topic 1; subject 10 (射击, the examiner's) with three scored items, phrases and
 * examinees 101-104 (104 already saved); subject 11 (体能, the examiner's) with
 * examinee 105 and no phrases; subject 12 belongs to somebody else (examinee 106,
 * whose id would otherwise come next).
 */
export const EXAMINER = { id: 1, name: '李建国', police_no: '100001', sex: '男' };

export const FIXTURE_SQL: string[] = [
  "INSERT INTO exam_topic (id, topic, curriculum_type) VALUES (1, '2024年度技能战术考核', '实操')",
  `INSERT INTO exam_option (id, exam_topic_id, curriculum, master_teacher, pass_score_proportion) VALUES
     (10, 1, '射击', '100001', 60), (11, 1, '体能', '100001', 60), (12, 1, '射击', '999999', 60)`,
  `INSERT INTO exam_content (id, exam_option_id, content) VALUES
     (1, 10, '据枪姿势：立姿、跪姿、卧姿三种姿势动作规范，据枪稳定，瞄准线清晰[10]'),
     (2, 10, '射击精度[优秀=8,良好=6,合格=4]'),
     (3, 10, '战术射击：在移动中完成目标识别、快速出枪、换弹与掩体利用，全程保持枪口指向安全方向，动作连贯，口令清楚，处置得当[12.5]'),
     (4, 11, '3000米跑[10]')`,
  `INSERT INTO exam_person (id, name, sex, exam_option_id, identity_code, group_no, police_no, is_submit) VALUES
     (101, '欧阳志远', '男', 10, 'K2024001', '一区队', '200101', -1),
     (102, '王芳', '女', 10, 'K2024002', '一区队', '200102', -1),
     (103, '张伟', '男', 10, 'K2024003', '二区队', '200103', -1),
     (104, '刘洋', '男', 10, 'K2024004', '二区队', '200104', 0),
     (105, '陈静', '女', 11, 'K2024005', '三区队', '200105', -1),
     (106, '赵强', '男', 12, 'K2024006', '四区队', '200106', -1)`,
  `INSERT INTO exam_theory (id, exam_option_id, identity_code, question_content, answer_content, correct_answer_content, score, type) VALUES
     (201, 10, 'K2024001', '盘查时应首先', 'A.确保自身安全|B.表明身份|C.立即开枪', 'A.确保自身安全', 5, 0),
     (202, 10, 'K2024001', '以下属于安全规范的是', 'A.枪口朝向安全方向|B.手指贴于扳机|C.确认目标|D.随意上膛', 'A.枪口朝向安全方向|C.确认目标', 5, 1),
     (203, 10, 'K2024002', '盘查时应首先', 'A.确保自身安全|B.表明身份|C.立即开枪', 'A.确保自身安全', 5, 2)`,
  "UPDATE exam_person SET note = '动作规范，成绩优良', evaluate = '优秀', result_score = 26.5 WHERE id = 104",
  `INSERT INTO exam_result (exam_option_id, exam_content_id, question_id, type, identity_code, single_score, single_result, is_full, answer_option, correct_answer_content, create_time) VALUES
     (10, 1, -1, 3, 'K2024004', 10, 9, 0, '', '', '2024-06-01 10:00:00'),
     (10, 2, -1, 3, 'K2024004', 8, 8, 1, '', '', '2024-06-01 10:00:00'),
     (10, 3, -1, 3, 'K2024004', 12.5, 9.5, 0, '', '', '2024-06-01 10:00:00')`,
  "INSERT INTO dictionary (id, content, create_time) VALUES (1, '射击[优秀,良好,合格,不合格]', '2024-06-01 08:00:00')",
];
