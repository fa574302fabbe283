import { describe, expect, it } from 'vitest';
import { BaseListModel } from './base_list_model';
import { BaseResponseModel } from './base_response_model';
import { ResponseData } from './response_data';

describe('BaseResponseModel', () => {
  it.each([
    [
      { code: 0, msg: 'ok', result: true, data: [1] },
      'BaseRespData{code: 0, msg: ok, result: true, data: [1]}',
    ],
    [{ result: false }, 'BaseRespData{code: null, msg: null, result: false, data: null}'],
    [{ code: '506', result: 'true' }, 'BaseRespData{code: 506, msg: null, result: null, data: null}'],
    [{ code: 1.5, msg: 3 }, 'BaseRespData{code: null, msg: null, result: null, data: null}'],
  ])('reads %j', (json, text) => {
    expect(BaseResponseModel.fromJson(json).toString()).toBe(text);
  });
});

describe('BaseListModel', () => {
  it.each([
    [{ total: 3, list: [1, 2, 3] }, 3, [1, 2, 3], 'BaseListModel{total: 3 list: [1,2,3]}'],
    [{ total: '7' }, 7, undefined, 'BaseListModel{total: 7 list: null}'],
    [{ total: 'abc', list: null }, -1, undefined, 'BaseListModel{total: -1 list: null}'],
  ])('reads %j', (json, total, list, text) => {
    const model = BaseListModel.fromJson(json);
    expect(model.total).toBe(total);
    expect(model.list).toEqual(list);
    expect(model.toString()).toBe(text);
  });

  it.each([[[1, 2]], ['text'], [true], [null]])('fails for %j, which is not an object', (value) => {
    expect(() => BaseListModel.fromJson(value)).toThrow();
  });
});

describe('ResponseData', () => {
  it('keeps code, message and data', () => {
    expect({ ...ResponseData.fromJson({ code: 0, message: '', data: { a: 1 } }) }).toEqual({
      code: 0,
      message: '',
      data: { a: 1 },
    });
    expect(ResponseData.fromJson({ message: 'x' }).code).toBeUndefined();
  });
});
