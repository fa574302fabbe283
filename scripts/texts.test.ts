import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { scratchTrees } from './scratch_tree';
import { checkTexts } from './texts.mjs';

const srcDir = fileURLToPath(new URL('../src', import.meta.url));

/** A scratch src/ folder: files by path from its root. */
const src = scratchTrees('texts-');

describe('the text check', () => {
  it('passes on the tree as it is', () => {
    expect(checkTexts(srcDir)).toEqual([]);
  });

  it.each([
    ['a string', 'model/a.ts', "export const a = '考生';", ['考生']],
    ['a template without substitutions', 'model/a.ts', 'export const a = `考生`;', ['考生']],
    [
      'every part of a template',
      'model/a.ts',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source code with a template
      'export const a = (n: number) => `共${n}名${n}考生`;',
      ['共', '名', '考生'],
    ],
    ['a JSX text', 'page/p.tsx', 'export const P = () => <p>\n  考生\n</p>;', ['考生']],
    ['a JSX attribute', 'widget/w.tsx', 'export const W = () => <i aria-label="必填" />;', ['必填']],
    ['a property name', 'model/a.ts', "export const a = { '考生': 1 };", ['考生']],
    ['a text written with escapes', 'model/a.ts', "export const a = '\\u8003\\u751f';", ['考生']],
    [
      'a Chinese text beside punctuation and Latin',
      'model/a.ts',
      "export const a = 'HTTP 502：网关';",
      ['HTTP 502：网关'],
    ],
    ['a file of the view library', 'pelio_lib/src/x.ts', "export const x = '暂无数据';", ['暂无数据']],
    ['a file beside the catalogs', 'generated/other.ts', "export const o = '考生';", ['考生']],
    // Accepted.
    ['comments', 'model/a.ts', "// 考生\n/** 考生 */\nexport const a = 'x'; /* 考生 */", []],
    ['a JSX comment', 'page/p.tsx', 'export const P = () => <p>{/* 考生 */}x</p>;', []],
    ['full-width punctuation alone', 'model/a.ts', "export const a = '：（）';", []],
    ['the added texts', 'generated/added_text.ts', "export const AddedText = { a: '考生' };", []],
    ['the catalog', 'generated/l10n.ts', "export const b = '考生';", []],
    ['a locale of the catalog', 'generated/intl/messages_zh.ts', "export const c = '考生';", []],
    ['a test', 'model/a.test.ts', "const a = '考生';", []],
    ['a test of a view', 'page/p.test.tsx', 'const P = () => <p>考生</p>;', []],
    ['test support', 'platform/sqlite/testing/contract.ts', "export const n = '张三';", []],
  ])('%s: %s', (_name, file, text, texts) => {
    const root = src({ [file]: `${text}\n` });
    expect(checkTexts(root).map((t) => [t.file, t.text])).toEqual(texts.map((t) => [file, t]));
  });

  it('names the line of each text', () => {
    const root = src({ 'model/a.ts': "// 考生\nexport const a = 'x';\nexport const b = '考生';\n" });
    expect(checkTexts(root)).toEqual([{ file: 'model/a.ts', line: 3, text: '考生' }]);
  });
});
