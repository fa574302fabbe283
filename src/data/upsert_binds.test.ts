import { describe, expect, it } from 'vitest';
import { bindsOf, boundColumns } from './base_data_upsert';
import { DICTIONARY_UPSERT } from './dictionary_repository';
import { EXAM_CONTENT_UPSERT } from './exam_content_repository';
import { EXAM_OPTION_UPSERT } from './exam_option_repository';
import { EXAM_PERSON_UPSERT } from './exam_person_repository';
import { EXAM_THEORY_UPSERT } from './exam_theory_repository';
import { EXAM_TOPIC_UPSERT } from './exam_topic_repository';
import { TEACHER_UPSERT } from './teacher_repository';

describe('binds read by column name', () => {
  it.each([
    ['UPDATE teacher SET police_no=? ,name=? , sex=? WHERE id = ?', ['police_no', 'name', 'sex', 'id']],
    ['INSERT INTO dictionary(id,content,create_time) VALUES (?,?,?);', ['id', 'content', 'create_time']],
    ['UPDATE t SET a=? WHERE x = ? AND y = ?', ['a', 'x', 'y']],
  ])('%s binds %j', (sql, columns) => {
    expect(boundColumns(sql)).toEqual(columns);
  });

  it.each([
    ['a statement of another kind', 'SELECT * FROM t WHERE id = ?'],
    ['more marks than columns', 'INSERT INTO t(a,b) VALUES (?,?,?);'],
    ['a column set to a literal', 'UPDATE t SET a=1 ,b=? WHERE id = ?'],
  ])('refuses %s', (_name, sql) => {
    expect(() => boundColumns(sql)).toThrow('cannot read the bound columns');
  });

  it('binds in the order of the statement and refuses a column it cannot read', () => {
    const values = { a: (m: { a: number }) => m.a, id: () => 7 };
    expect(bindsOf('UPDATE t SET a=? WHERE id = ?', values)({ a: 1 })).toEqual([1, 7]);
    expect(bindsOf('INSERT INTO t(id,a) VALUES (?,?);', values)({ a: 1 })).toEqual([7, 1]);
    expect(() => bindsOf('INSERT INTO t(id,a,b) VALUES (?,?,?);', values)).toThrow('no value for column b');
  });

  it.each([
    DICTIONARY_UPSERT,
    EXAM_CONTENT_UPSERT,
    EXAM_OPTION_UPSERT,
    EXAM_PERSON_UPSERT,
    EXAM_THEORY_UPSERT,
    EXAM_TOPIC_UPSERT,
    TEACHER_UPSERT,
  ])('$table: every bind of the update and the insert reads its own column', (statements) => {
    // A record that answers each field with its name shows which field every bind reads.
    const model = new Proxy({ id: 0 }, { get: (_target, key) => String(key) });
    for (const [sql, binds] of [
      [statements.update, statements.updateBinds(model as never)],
      [statements.insert, statements.insertBinds(model as never)],
    ] as const) {
      const columns = boundColumns(sql);
      expect(binds).toHaveLength(columns.length);
      // snake_case column, camelCase field: "id_card" is read from "idCard".
      expect(binds).toEqual(
        columns.map((column) => column.replace(/_(\w)/g, (_m, c: string) => c.toUpperCase())),
      );
    }
  });
});
