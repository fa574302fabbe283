/*
 * Checks which phrases a subject name yields from seven stored entries, and what is logged when
 * the matching entry has no bracket. Names match as substrings, so the wording and order of the
 * entries decide the cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DictionaryModel } from '../model/dictionary_model';
import { captureLog } from '../model/testing/log_capture';
import { DictionaryRepository } from './dictionary_repository';
import { openTestDatabase } from './testing/database';

/**
 * Ids follow the position from 1. 驾驶 occurs in entries 4 and 5, 理论 in entry 5 alone.
 */
const ENTRIES = [
  '射击[优秀,良好,合格]',
  '擒拿[]',
  '体能',
  '驾驶[快, 稳 ,慢]',
  '驾驶理论[甲,乙]',
  '警械[一[二]三,四]',
  '100%达标[是,否]',
];

beforeEach(async () => {
  await openTestDatabase();
  await DictionaryRepository.insertOrUpdateAll(
    ENTRIES.map((content, i) => new DictionaryModel({ id: i + 1, content, createTime: '2024-01-01' })),
  );
});

describe('evaluation phrases of a subject', () => {
  it.each([
    ['a list of three', '射击', ['优秀', '良好', '合格']],
    ['an empty bracket pair', '擒拿', ['']],
    ['no bracket', '体能', []],
    ['untrimmed, from the first of two matching entries', '驾驶', ['快', ' 稳 ', '慢']],
    ['a subject contained in a longer entry', '理论', ['甲', '乙']],
    ['only up to the next bracket', '警械', ['一']],
    ['no entry', '游泳', []],
    ['a subject name with a LIKE wildcard', '100%', ['是', '否']],
  ])('%s', async (_name, curriculum, phrases) => {
    expect(await DictionaryRepository.getDictionaryList(curriculum)).toEqual(phrases);
  });

  it('logs the failed parse and the phrases', async () => {
    const log = captureLog();
    try {
      await DictionaryRepository.getDictionaryList('体能');
    } finally {
      log.stop();
    }
    // The parse error comes first because it is logged inside the catch, before the phrases are.
    expect(log.lines[0]).toMatch(/^PelioLogUtil \| RangeError: /);
    expect(log.lines[1]).toBe('dictionaryTag | []');
  });
});
