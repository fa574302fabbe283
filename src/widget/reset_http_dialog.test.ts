import { describe, expect, it } from 'vitest';
import { checkResetHttpAddress } from './reset_http_dialog';

describe('checkResetHttpAddress', () => {
  it.each([
    ['https://exam.local/', '请输入http://打头的请求地址'],
    ['', '请输入http://打头的请求地址'],
    ['exam.local:8080/', '请输入http://打头的请求地址'],
    ['HTTP://exam.local/', '请输入http://打头的请求地址'],
    ['http://', '请输入正确的请求地址'],
    ['http://192.168.1.10:8080', '请求地址请以/结尾'],
    ['http://exam.local/api', '请求地址请以/结尾'],
    // Only the scheme's slashes end the text: they do not count as the final "/".
    ['http://http://', '请求地址请以/结尾'],
    ['http://192.168.1.10:8080/', undefined],
    ['http://exam.local/api/', undefined],
    ['http://a/', undefined],
  ])('%j gives %j', (address, expected) => {
    expect(checkResetHttpAddress(address)).toBe(expected);
  });
});
