import { describe, expect, it } from 'vitest';
import {
  type OpenAttemptStep,
  openAttemptStep,
  UploadAttemptModel,
  UploadAttemptState,
} from './upload_attempt_model';

const T1 = '2024-06-01 10:00:00';
const T2 = '2024-06-01 10:05:00';

describe('openAttemptStep', () => {
  // The device holds examinees 1 and 2 unsent with T1, 3 unsent with T2, and 4 uploaded.
  const unsent = new Map([
    [1, T1],
    [2, T1],
    [3, T2],
  ]);
  const uploaded = new Set([4, 5]);

  it.each<[string, number[], string[], boolean, OpenAttemptStep]>([
    // name, examinees carried, their save times as carried, body kept, step
    ['every examinee waits as carried', [1, 2], [T1, T1], true, 'resend'],
    ['as carried, others wait beside them', [3], [T2], true, 'resend'],
    ['as carried, without a kept body', [1, 2], [T1, T1], false, 'keep'],
    ['all carried are uploaded', [4, 5], [T1, T1], true, 'close'],
    ['all carried are uploaded, without a body', [4, 5], ['', ''], false, 'close'],
    ['one carried is uploaded, one waits', [1, 4], [T1, T1], true, 'close'],
    ['one carried is uploaded, one waits, without a body', [1, 4], [T1, T1], false, 'keep'],
    ['one carried was saved at another time', [1, 3], [T1, T1], true, 'close'],
    ['one carried is gone from the device', [1, 9], [T1, T1], true, 'close'],
    ['carried without a save time', [1], [''], true, 'close'],
    ['save times not one per examinee', [1, 2], [T1], true, 'close'],
    ['nobody carried', [], [], true, 'close'],
  ])('%s: %s', (_name, personIds, saveTimes, hasBody, step) => {
    expect(openAttemptStep({ personIds, saveTimes, hasBody }, unsent, uploaded)).toBe(step);
  });
});

describe('UploadAttemptModel.fromRow', () => {
  it('reads a row as stored, and odd cells as nothing', () => {
    const attempt = UploadAttemptModel.fromRow({
      upload_id: 'u1',
      police_no: 'P1',
      create_time: T1,
      body_sha256: 'ab',
      person_ids: '[3,"4",-1,"x"]',
      save_times: `["${T1}",7]`,
      state: 'superseded',
      answer_time: null,
      has_body: 1,
    });
    expect(attempt).toEqual(
      new UploadAttemptModel({
        uploadId: 'u1',
        policeNo: 'P1',
        createTime: T1,
        bodySha256: 'ab',
        personIds: [3, 4],
        saveTimes: [T1, ''],
        state: UploadAttemptState.superseded,
        answerTime: '',
        hasBody: true,
      }),
    );
    const odd = UploadAttemptModel.fromRow({ person_ids: 'not json', state: 'gone' });
    expect([odd.personIds, odd.state, odd.hasBody]).toEqual([[], UploadAttemptState.pending, false]);
  });
});
