import axios from 'axios';
import { beforeEach, expect, it, vi } from 'vitest';

/** What the native plugin was handed as the body of each request. */
const handed = vi.hoisted(() => [] as unknown[]);

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: async (options: { data: unknown; url: string }) => {
      handed.push(options.data);
      return { data: '{"code":0}', status: 200, headers: {}, url: options.url };
    },
  },
}));

const { httpPlatform } = await import('./native');

beforeEach(() => {
  handed.length = 0;
});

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
