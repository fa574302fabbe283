import type { SqlValue } from '../platform/sqlite';

/** A value inside a statement: a bound value, or an expression with its own binds. */
export interface SqlOperand {
  sql: string;
  binds: readonly SqlValue[];
}

export function bound(value: SqlValue): SqlOperand {
  return { sql: '?', binds: [value] };
}

/** An operand as it is, or a value bound as one. */
export function operandOf(value: SqlValue | SqlOperand): SqlOperand {
  return value !== null && typeof value === 'object' && 'sql' in value ? value : bound(value);
}

const OF_EXAMINEE =
  'FROM exam_person p INNER JOIN exam_option o ON o.id = p.exam_option_id INNER JOIN exam_topic t ON t.id = o.exam_topic_id WHERE p.id = ';

function ofExaminee(column: string, person: SqlOperand): SqlOperand {
  return { sql: `(SELECT ${column} ${OF_EXAMINEE}${person.sql})`, binds: person.binds };
}

/** A text column read as the detail row's reader reads it: anything but a text is "". */
function textOfExaminee(column: string, person: SqlOperand): SqlOperand {
  return ofExaminee(`CASE WHEN typeof(${column}) = 'text' THEN ${column} ELSE '' END`, person);
}

/**
 * The examinee's subject, topic, exam code and subject name as subqueries by his id (bound, or
 * itself a subquery), with the joins of his detail row: statements that need them can go out
 * with that row's statement instead of waiting for its answer.
 */
export function examineeOperands(personId: number | SqlOperand): {
  examOptionId: SqlOperand;
  examTopicId: SqlOperand;
  identityCode: SqlOperand;
  curriculum: SqlOperand;
} {
  const person = operandOf(personId);
  return {
    examOptionId: ofExaminee('o.id', person),
    examTopicId: ofExaminee('t.id', person),
    identityCode: textOfExaminee('p.identity_code', person),
    curriculum: textOfExaminee('o.curriculum', person),
  };
}
