import {
  EmojiFormatter,
  LengthLimitingTextInputFormatter,
  SpaceInputFormatter,
  SpecialStrFormatter,
  TextFieldInputFormatter,
  type TextInputFormatter,
} from './input_formatter';

export interface FormatterChainOptions {
  /** The caller's own filters; they run first. */
  inputFormatters?: readonly TextInputFormatter[];
  maxLength?: number;
  /** Adds the special-character filter (on by default). */
  filterSpecialStr?: boolean;
  /** Tells the message filters to hide the text in their log line. */
  obscure?: boolean;
}

/**
 * The filters every text field runs, in order: the caller's, the length limit, emoji,
 * special characters (unless switched off) and spaces. The caller's list is not changed,
 * so a field built again with the same list does not stack filters.
 */
export function buildFormatterChain(options: FormatterChainOptions = {}): TextInputFormatter[] {
  const chain: TextInputFormatter[] = [...(options.inputFormatters ?? [])];
  if (options.maxLength !== undefined) chain.push(new LengthLimitingTextInputFormatter(options.maxLength));
  chain.push(new EmojiFormatter());
  if (options.filterSpecialStr ?? true) chain.push(new SpecialStrFormatter());
  chain.push(new SpaceInputFormatter());
  for (const formatter of chain) {
    if (formatter instanceof TextFieldInputFormatter) formatter.obscure = options.obscure ?? false;
  }
  return chain;
}
