/*
 * Checks the bulk-write helpers by comparing the SQL and JSON text they build, without opening a
 * database. Each table pairs inputs that can be rewritten with near misses that must come back
 * undefined, the answer that leaves those rows to the row-by-row path.
 */
import { describe, expect, it } from 'vitest';
import { jsonRowsInsert, jsonRowsText, jsonRowsUpdate, lastUpdatePerId } from './json_rows_insert';

describe('the JSON form of a bulk insert', () => {
  // The refusals fail at different points: `(?),(?)` does not match the pattern, while `(?,1)`
  // matches it but holds a value that is not a bare `?`, and `(a,b)` with one `?` differs in
  // length, 2 against 1.
  it.each([
    [
      'INSERT INTO exam_content(id,exam_option_id,content) VALUES (?,?,?);',
      'INSERT INTO exam_content(id,exam_option_id,content) SELECT value->>0,value->>1,value->>2 FROM json_each(?)',
    ],
    [
      'insert into t( a , b ) values ( ? , ? )',
      'INSERT INTO t(a,b) SELECT value->>0,value->>1 FROM json_each(?)',
    ],
    ['INSERT INTO t(a,b) VALUES (?,1)', undefined],
    ['INSERT INTO t(a,b) VALUES (?)', undefined],
    ['INSERT INTO t(a) VALUES (?),(?)', undefined],
    ['UPDATE t SET a=? WHERE id = ?', undefined],
    ['INSERT INTO t(a) SELECT ? ', undefined],
  ])('%s', (insert, expected) => {
    expect(jsonRowsInsert(insert)?.sql).toBe(expected);
  });

  // 2.5 passes because the safe-integer check applies to whole numbers only; 2 ** 60 is finite but
  // above 2 ** 53 - 1, so it is refused.
  it.each([
    ['texts, numbers and NULL', [['a', 1, 2.5, null]], '[["a",1,2.5,null]]'],
    ['a pair of surrogates (an emoji)', [['😀', 1, 1, 1]], '[["😀",1,1,1]]'],
    ['a lone surrogate', [['a\uD800', 1, 1, 1]], undefined],
    ['bytes', [[new Uint8Array([1]), 1, 1, 1]], undefined],
    ['NaN', [['a', Number.NaN, 1, 1]], undefined],
    ['an integer beyond exact doubles', [['a', 2 ** 60, 1, 1]], undefined],
    ['a row of another length', [['a', 1, 1]], undefined],
  ])('rows with %s', (_name, rows, expected) => {
    expect(jsonRowsText(rows, 4)).toBe(expected);
  });

  // The id is bound last, so its index equals the number of assignments: two columns take 0 and 1,
  // and the id is read at 2. The COALESCE case is refused because splitting at commas leaves
  // `a=COALESCE(?`, which is no plain assignment.
  it.each([
    [
      'UPDATE dictionary SET content=? ,create_time=? WHERE id = ?',
      'UPDATE dictionary SET content=j.value->>0,create_time=j.value->>1 FROM json_each(?) AS j WHERE dictionary.id = j.value->>2 AND (dictionary.content IS NOT j.value->>0 COLLATE BINARY OR dictionary.create_time IS NOT j.value->>1 COLLATE BINARY)',
    ],
    [
      'update t set a = ? , b=? where id=?;',
      'UPDATE t SET a=j.value->>0,b=j.value->>1 FROM json_each(?) AS j WHERE t.id = j.value->>2 AND (t.a IS NOT j.value->>0 COLLATE BINARY OR t.b IS NOT j.value->>1 COLLATE BINARY)',
    ],
    ['UPDATE t SET a=? WHERE id = 1', undefined],
    ['UPDATE t SET a=a+? WHERE id = ?', undefined],
    ['UPDATE t SET a=COALESCE(?, a) WHERE id = ?', undefined],
    ['UPDATE t SET a=? WHERE name = ?', undefined],
    ['UPDATE t SET id=? ,a=? WHERE id = ?', undefined],
    ['UPDATE t SET a=? WHERE id = ? AND b = ?', undefined],
    ['INSERT INTO t(a) VALUES (?)', undefined],
  ])('update %s', (update, expected) => {
    expect(jsonRowsUpdate(update)?.sql).toBe(expected);
  });

  // For id 1 bound by a, c and d, each repeat deletes the earlier entry before setting the new
  // one, which moves it behind id 2 and counts one passed over: 2 in all.
  it.each([
    [
      'distinct ids in order',
      [
        ['a', 1],
        ['b', 2],
      ],
      {
        rows: [
          ['a', 1],
          ['b', 2],
        ],
        passedOver: new Map(),
      },
    ],
    [
      'an id thrice: its last binds, at its last place',
      [
        ['a', 1],
        ['b', 2],
        ['c', 1],
        ['d', 1],
      ],
      {
        rows: [
          ['b', 2],
          ['d', 1],
        ],
        passedOver: new Map([[1, 2]]),
      },
    ],
    ['an id that is not an integer', [['a', 1.5]], undefined],
    ['an id given as text', [['a', '1']], undefined],
  ])('last update per id with %s', (_name, rows, expected) => {
    expect(lastUpdatePerId(rows)).toEqual(expected);
  });
});
