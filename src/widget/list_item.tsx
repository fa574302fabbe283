import type { ReactNode } from 'react';
import { clipText, shownChars } from '../util/clip_text';
import { Arrow } from './arrow';
import { type EdgeInsets, insetsStyle } from './insets';
import { lineBoxBorder } from './line_box_border';
import { StarMark } from './star_mark';
import { clampStyle } from './text_rich';
import './widget.css';

export interface ListItemProps {
  /** Shows the required-field star first. */
  required?: boolean;
  leading?: ReactNode;
  title?: string;
  /** Drawn instead of `title` when given. */
  titleWidget?: ReactNode;
  /** Inner spacing of the row (its minimum inset). */
  margin?: EdgeInsets;
  onTap?: () => void;
  trailing?: ReactNode;
  /** Default: the theme's card colour. */
  backgroundColor?: string;
  bottomLine?: boolean;
  /** Gives the remaining width to the trailing part instead of the title. */
  expandTrailing?: boolean;
  testId?: string;
  /** Role of a tappable row: a button unless given (an option in a chooser). */
  role?: 'button' | 'option';
  /** For an option: whether it is the chosen one. */
  selected?: boolean;
  /** The row a dialog focuses when it opens. */
  autofocus?: boolean;
}

/** A text title shows at most this many lines, then an ellipsis (a dialog row with a long name). */
const TITLE_LINES = 3;

/** The app's row: star, leading part, title, trailing part; at least 44 high. */
export function ListItem({
  required = false,
  leading,
  title,
  titleWidget,
  margin,
  onTap,
  trailing,
  backgroundColor = 'var(--app-card-color)',
  bottomLine = false,
  expandTrailing = false,
  testId,
  role = 'button',
  selected,
  autofocus,
}: ListItemProps) {
  const hasLeading = leading !== undefined && leading !== null;
  const gap = hasLeading ? 6 : 0;
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: aria-selected is only set together with the option role
    <div
      className={onTap ? 'pelio-list-item pelio-list-item-tappable' : 'pelio-list-item'}
      style={{
        ...insetsStyle(margin, 'padding'),
        background: backgroundColor,
        ...(bottomLine ? lineBoxBorder(true, 1) : {}),
      }}
      onClick={onTap}
      data-testid={testId}
      // A tappable row is reached with Tab and chosen with Enter or Space, like a button.
      role={onTap ? role : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-selected={onTap && role === 'option' ? selected === true : undefined}
      data-autofocus={autofocus ? 'true' : undefined}
      onKeyDown={
        onTap
          ? (event) => {
              if (event.target !== event.currentTarget) return;
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              onTap();
            }
          : undefined
      }
    >
      {required && <StarMark />}
      {hasLeading && (
        <div className="pelio-list-item-leading" style={{ marginLeft: required ? 6 : 0 }}>
          {leading}
        </div>
      )}
      <div
        className={expandTrailing ? 'pelio-list-item-title' : 'pelio-list-item-title pelio-grow'}
        style={{ marginLeft: gap }}
      >
        {titleWidget ??
          (title === undefined ? undefined : (
            <span style={clampStyle(TITLE_LINES)}>{clipText(title, shownChars(TITLE_LINES))}</span>
          ))}
      </div>
      {trailing !== undefined && trailing !== null && (
        <div
          className={expandTrailing ? 'pelio-list-item-trailing pelio-grow' : 'pelio-list-item-trailing'}
          style={{ marginLeft: gap }}
        >
          {trailing}
        </div>
      )}
      <Arrow hidden />
    </div>
  );
}
