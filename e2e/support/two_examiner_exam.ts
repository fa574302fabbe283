import { type ExamSize, generateExam } from '../../server/exam_generator';

// Two examiners over two topics; the first one holds subjects 1 and 3 of topic 1 and subject 4 of
// topic 2, 30 examinees each, so the first subject's grid has two pages of 24.
export const TWO_EXAMINER_SIZE: ExamSize = {
  teachers: 2,
  topics: 2,
  subjects: 5,
  persons: 150,
  contents: 10,
  theories: 60,
  dictionaries: 5,
};

export const twoExaminerExam = generateExam(3, TWO_EXAMINER_SIZE);
