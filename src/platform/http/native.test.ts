import axios from 'axios';
import { beforeEach, expect, it, vi } from 'vitest';

/** What the native plugin was handed as the body of each request, and the text it answers. */
const handed = vi.hoisted(() => [] as unknown[]);
const answer = vi.hoisted(() => ({ text: '{"code":0}' }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: async (options: { data: unknown; url: string }) => {
      handed.push(options.data);
      return { data: answer.text, status: 200, headers: {}, url: options.url };
    },
  },
}));

const { httpPlatform } = await import('./native');

beforeEach(() => {
  handed.length = 0;
  answer.text = '{"code":0}';
});

const client = () =>
  axios.create(httpPlatform.axiosConfig({ connectTimeout: 1000, receiveTimeout: 1000, sendTimeout: 1000 }));

it.each([
  ['a JSON text', '{"a":[1,"考生"]}', { a: [1, '考生'] }],
  ['the bytes of a JSON text', new Blob([new TextEncoder().encode('{"a":[1,"考生"]}')]), { a: [1, '考生'] }],
  ['a text that is not JSON', '考生', '考生'],
])('hands the plugin %s as the value it writes', async (_name, body, value) => {
  const client = axios.create(
    httpPlatform.axiosConfig({ connectTimeout: 1000, receiveTimeout: 1000, sendTimeout: 1000 }),
  );
  await client.post('http://127.0.0.1:1/upload', body, { transformRequest: [(data: unknown) => data] });
  expect(handed).toEqual([value]);
});

it.each([
  ['a JSON answer', '{"code":0,"data":[1]}', { code: 0, data: [1] }],
  ['one after a byte order mark', '\uFEFF{"code":0}', { code: 0 }],
  ['a text that is not JSON', 'Bad Gateway', 'Bad Gateway'],
  ['an answer nested far too deep', `{"data":${'['.repeat(5000)}${']'.repeat(5000)}}`, undefined],
])('reads %s as the browser does', async (_name, text, value) => {
  answer.text = text;
  const response = await client().post('http://127.0.0.1:1/download', undefined, { responseType: 'json' });
  expect(response.data).toEqual(value ?? text);
});
