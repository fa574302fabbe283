import { describe, expect, it } from 'vitest';
import { holdLongLists, listAt, MAX_JSON_DEPTH, readJsonText, SLICE_ITEMS } from './json_body_read';

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const list = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ id: i, tag }));

describe('reading a JSON answer from its bytes', () => {
  it.each([
    [
      'an envelope',
      '{"code":0,"result":true,"data":{"a":[1,2]}}',
      { parsed: true, value: { code: 0, result: true, data: { a: [1, 2] } } },
    ],
    ['a byte order mark before it', '\uFEFF{"a":"张三"}', { parsed: true, value: { a: '张三' } }],
    ['a JSON text that holds digits', '"123"', { parsed: true, value: '123' }],
    ['a body cut short', '{"code":0,"da', { parsed: false, text: '{"code":0,"da' }],
    ['an empty body', '', { parsed: false, text: '' }],
    ['a plain text', 'Bad Gateway', { parsed: false, text: 'Bad Gateway' }],
  ])('%s', (_name, text, expected) => {
    expect(readJsonText(bytes(text))).toEqual(expected);
  });

  const nested = (depth: number, open: string, close: string) =>
    `{"code":0,"data":${open.repeat(depth - 1)}1${close.repeat(depth - 1)}}`;
  it.each([
    ['arrays at the deepest nesting read', nested(MAX_JSON_DEPTH, '[', ']'), true],
    ['objects at the deepest nesting read', nested(MAX_JSON_DEPTH, '{"a":', '}'), true],
    ['arrays one level deeper', nested(MAX_JSON_DEPTH + 1, '[', ']'), false],
    ['objects one level deeper', nested(MAX_JSON_DEPTH + 1, '{"a":', '}'), false],
    [
      'a deep list beside a shallow one',
      `{"a":[1,2],"b":${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}}`,
      false,
    ],
    ['hundreds of thousands of levels', nested(300_000, '[', ']'), false],
  ])('%s (read as JSON: %s)', (_name, text, parsed) => {
    const read = readJsonText(bytes(text));
    expect(read.parsed).toBe(parsed);
    if (!read.parsed) expect(read.text).toBe(text);
  });

  it.each([
    ['no long list', { code: 0, data: { teachers: list(3, 't') } }],
    [
      'long lists beside short ones, nested and in a list',
      {
        code: 0,
        data: {
          teachers: list(2, 't'),
          personList: list(SLICE_ITEMS + 1, 'p'),
          theories: list(3 * SLICE_ITEMS, 'q'),
        },
        pages: [list(SLICE_ITEMS * 2, 'x'), []],
      },
    ],
    [
      'a long list of long lists',
      { data: Array.from({ length: SLICE_ITEMS + 1 }, () => list(SLICE_ITEMS + 1, 'y')) },
    ],
  ])('with %s, the held lists put back in slices give the same value', (_name, original) => {
    const value = structuredClone(original);
    const held = holdLongLists(value);
    for (const [, items] of held) expect(items.length).toBeGreaterThan(SLICE_ITEMS);
    // What the page receives: the holder first, then the slices in order.
    const received = structuredClone(value);
    const lists = held.map(([{ path }]) => listAt(received, path));
    for (const [i, [, items]] of held.entries())
      for (let from = 0; from < items.length; from += SLICE_ITEMS)
        lists[i].push(...items.slice(from, from + SLICE_ITEMS));
    expect(received).toEqual(original);
  });
});
