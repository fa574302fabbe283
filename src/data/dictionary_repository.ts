import type { DictionaryModel } from '../model/dictionary_model';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { SqlExecutor } from '../platform/sqlite';
import { parseString } from '../util/app_util';
import { defaultExecutor, upsertRepository, upsertStatements } from './base_data_upsert';
import type { SqlOperand } from './examinee_operands';

export const DICTIONARY_UPSERT = upsertStatements<DictionaryModel>({
  table: 'dictionary',
  lookup: 'SELECT * FROM  dictionary WHERE id = ?',
  update: 'UPDATE dictionary SET content=? ,create_time=? WHERE id = ?',
  insert: 'INSERT INTO dictionary(id,content,create_time) VALUES (?,?,?);',
  columns: {
    id: (m) => m.id,
    content: (m) => m.content,
    create_time: (m) => m.createTime,
  },
});

/** The phrases of an entry: the text after its first "[" up to the next "]", split at ",". */
function parseDictionaryPhrases(content: string): string[] {
  const pieces = content.split('[');
  if (pieces.length < 2) throw new RangeError(`no "[" in the dictionary entry: ${content}`);
  return pieces[1].split(']')[0].split(',');
}

export class DictionaryRepository extends upsertRepository(DICTIONARY_UPSERT) {
  /**
   * The evaluation phrases of a subject, from the first entry whose content
   * contains the subject name; empty when there is none or it has no bracket.
   */
  static async getDictionaryList(
    curriculum: string | SqlOperand,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<string[]> {
    const rows =
      typeof curriculum === 'string'
        ? await executor.query('SELECT * FROM  dictionary WHERE content LIKE ?', [`%${curriculum}%`])
        : await executor.query(
            `SELECT * FROM  dictionary WHERE content LIKE '%' || ${curriculum.sql} || '%'`,
            curriculum.binds,
          );
    let phrases: string[] = [];
    if (rows.length > 0) {
      try {
        phrases = parseDictionaryPhrases(parseString(rows[0].content));
      } catch (error) {
        PelioLogUtil.e(error);
      }
    }
    PelioLogUtil.e(JSON.stringify(phrases), 'dictionaryTag');
    return phrases;
  }
}
