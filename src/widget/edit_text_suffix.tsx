import { IonIcon } from '@ionic/react';
import { closeCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { AddedText } from '../generated/added_text';
import type { ValueNotifier } from '../pelio_lib/src/view_model/value_notifier';

/** Which suffix buttons a field shows. */
export interface SuffixFlags {
  readonly clear: boolean;
  readonly reveal: boolean;
}

const FLAGS: readonly SuffixFlags[] = [
  { clear: false, reveal: false },
  { clear: true, reveal: false },
  { clear: false, reveal: true },
  { clear: true, reveal: true },
];

/** One object per combination, so that a notifier of them hears only real changes. */
export function suffixFlagsOf(clear: boolean, reveal: boolean): SuffixFlags {
  return FLAGS[(clear ? 1 : 0) + (reveal ? 2 : 0)];
}

// Drawn as a mask in the text colour, as the icon would be: the button appears with the first
// character typed, and a custom element's start-up would cost that keystroke more than the edit.
const CLEAR_ICON: CSSProperties = {
  WebkitMaskImage: `url("${closeCircle}")`,
  maskImage: `url("${closeCircle}")`,
};

export interface EditTextSuffixProps {
  /** Changed by the field's edits. */
  flags: ValueNotifier<SuffixFlags>;
  /** Whether the obscured text is hidden now. */
  hidden: boolean;
  testId?: string;
  onClear: () => void;
  onToggleHidden: () => void;
}

/** Shows what `flags` asks for: the part and the clear button stay in place, hidden while not wanted. */
function showFlags(part: HTMLElement, clear: HTMLElement, flags: SuffixFlags): void {
  const none = !flags.clear && !flags.reveal;
  if (part.hidden !== none) part.hidden = none;
  if (clear.hidden !== !flags.clear) clear.hidden = !flags.clear;
}

function RevealToggle({ flags, hidden, testId, onToggleHidden }: Omit<EditTextSuffixProps, 'onClear'>) {
  // The flag alone: the clear button's changes draw nothing here.
  const reveal = useSyncExternalStore(flags.subscribe, () => flags.value.reveal);
  if (!reveal) return null;
  return (
    <button
      type="button"
      className="pelio-edit-text-suffix-button pelio-edit-text-reveal"
      aria-label={hidden ? AddedText.showPassword : AddedText.hidePassword}
      aria-pressed={!hidden}
      data-testid={testId ? `${testId}-reveal` : undefined}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onToggleHidden}
    >
      <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * The buttons at the end of a text field; pressing them never takes the focus from the field.
 * The clear button comes and goes with the first and the last character typed: it is shown and
 * hidden in place, so that those keystrokes draw nothing again.
 */
export function EditTextSuffix({ flags, hidden, testId, onClear, onToggleHidden }: EditTextSuffixProps) {
  const partRef = useRef<HTMLSpanElement>(null);
  const clearRef = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const show = () => {
      if (partRef.current && clearRef.current) showFlags(partRef.current, clearRef.current, flags.value);
    };
    // What changed between the render and now.
    show();
    return flags.subscribe(show);
  }, [flags]);
  const shown = flags.value;
  return (
    <span ref={partRef} slot="end" className="pelio-edit-text-suffix" hidden={!shown.clear && !shown.reveal}>
      <button
        ref={clearRef}
        type="button"
        className="pelio-edit-text-suffix-button pelio-edit-text-clear"
        hidden={!shown.clear}
        aria-label={AddedText.clearField}
        aria-keyshortcuts="Escape"
        tabIndex={-1}
        data-testid={testId ? `${testId}-clear` : undefined}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onClear}
      >
        <span className="pelio-edit-text-clear-icon" style={CLEAR_ICON} aria-hidden="true" />
      </button>
      <RevealToggle flags={flags} hidden={hidden} testId={testId} onToggleHidden={onToggleHidden} />
    </span>
  );
}
