import { IonIcon } from '@ionic/react';
import { closeCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type CSSProperties, useSyncExternalStore } from 'react';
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
  /** Changed by the field's edits; only this part draws again when it changes. */
  flags: ValueNotifier<SuffixFlags>;
  /** Whether the obscured text is hidden now. */
  hidden: boolean;
  testId?: string;
  onClear: () => void;
  onToggleHidden: () => void;
}

/** The buttons at the end of a text field; pressing them never takes the focus from the field. */
export function EditTextSuffix({ flags, hidden, testId, onClear, onToggleHidden }: EditTextSuffixProps) {
  const { clear, reveal } = useSyncExternalStore(flags.subscribe, flags.getSnapshot);
  if (!clear && !reveal) return null;
  return (
    <span slot="end" className="pelio-edit-text-suffix">
      {clear && (
        <button
          type="button"
          className="pelio-edit-text-suffix-button pelio-edit-text-clear"
          aria-label={AddedText.clearField}
          aria-keyshortcuts="Escape"
          tabIndex={-1}
          data-testid={testId ? `${testId}-clear` : undefined}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onClear}
        >
          <span className="pelio-edit-text-clear-icon" style={CLEAR_ICON} aria-hidden="true" />
        </button>
      )}
      {reveal && (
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
      )}
    </span>
  );
}
