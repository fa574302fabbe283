// Every Chinese text of the app lives in the message catalog or in the added-text module: this check
// refuses a Chinese string literal, template part or JSX text in any other file of src/ (tests and
// test support are exempt; comments are not code). `npm run texts` lists them (exit code 1 when any).
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { isTestSupport, sourceFiles, toPosix } from './layers.mjs';

/** Files and folders (ending with "/") of src/ that hold the texts: the fixed catalog and the added texts. */
export const TEXT_HOMES = ['generated/l10n.ts', 'generated/intl/', 'generated/added_text.ts'];

const TYPESCRIPT = /\.tsx?$/;
/** Han characters, written out or as escapes (the check reads the literal's value). */
const CHINESE = /\p{Script=Han}/u;

const placed = (path, entries) =>
  entries.some((entry) => (entry.endsWith('/') ? path.startsWith(entry) : path === entry));

/** The Chinese texts of one file's code: string literals, template parts and JSX text, with their lines. */
export function chineseTextsOf(fileName, text) {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const visit = (node) => {
    if (
      (ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node) ||
        ts.isJsxText(node)) &&
      CHINESE.test(node.text)
    ) {
      found.push({
        line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
        text: node.text.trim(),
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Every Chinese text in the code of srcDir outside the text homes, the tests, test support
 * (testing/ folders); paths relative to srcDir.
 */
export function checkTexts(srcDir) {
  const root = resolve(srcDir);
  const found = [];
  for (const file of sourceFiles(root).filter((name) => TYPESCRIPT.test(name))) {
    const path = toPosix(relative(root, file));
    if (placed(path, TEXT_HOMES) || isTestSupport(path)) continue;
    for (const { line, text } of chineseTextsOf(file, readFileSync(file, 'utf8')))
      found.push({ file: path, line, text });
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const srcDir = fileURLToPath(new URL('../src', import.meta.url));
  const found = checkTexts(srcDir);
  if (found.length === 0) {
    console.log(`No Chinese text in the code of src/ outside ${TEXT_HOMES.join(', ')}.`);
  } else {
    console.log(
      `${found.length} Chinese text(s) outside the catalog and the added texts (src/generated/added_text.ts):`,
    );
    for (const t of found) console.log(`  src/${t.file}:${t.line} ${JSON.stringify(t.text)}`);
    process.exitCode = 1;
  }
}
