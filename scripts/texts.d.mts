export interface ChineseText {
  file: string;
  line: number;
  text: string;
}
export const TEXT_HOMES: readonly string[];
export const PENDING_FILES: readonly string[];
export function chineseTextsOf(fileName: string, text: string): { line: number; text: string }[];
export function checkTexts(srcDir: string, pending?: readonly string[]): ChineseText[];
