import { describe, expect, it } from 'vitest';
import { jsonRowsInsert, jsonRowsText } from './json_rows_insert';

describe('the JSON form of a bulk insert', () => {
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
});
