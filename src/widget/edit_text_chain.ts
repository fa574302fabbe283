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
  /** Adds the emoji filter (on by default). */
  filterEmoji?: boolean;
  /** Adds the special-character filter (on by default). */
  filterSpecialStr?: boolean;
  /** Adds the space filter (on by default). */
  filterSpaces?: boolean;
  /** Tells the message filters to hide the text in their log line. */
  obscure?: boolean;
}

/**
 * The filters a text field runs, in order: the caller's, the length limit, emoji, special
 * characters and spaces (each of the last three unless switched off: a password takes every
 * character). The caller's list is not changed, so a field built again with the same list does
 * not stack filters.
 */
export function buildFormatterChain(options: FormatterChainOptions = {}): TextInputFormatter[] {
  const chain: TextInputFormatter[] = [...(options.inputFormatters ?? [])];
  if (options.maxLength !== undefined) chain.push(new LengthLimitingTextInputFormatter(options.maxLength));
  if (options.filterEmoji ?? true) chain.push(new EmojiFormatter());
  if (options.filterSpecialStr ?? true) chain.push(new SpecialStrFormatter());
  if (options.filterSpaces ?? true) chain.push(new SpaceInputFormatter());
  for (const formatter of chain) {
    if (formatter instanceof TextFieldInputFormatter) formatter.obscure = options.obscure ?? false;
  }
  return chain;
}
