import type { CSSProperties } from 'react';
import { isTransparent } from '../theme/colors';
import {
  type BoxConstraints,
  constraintsStyle,
  type EdgeInsets,
  insetsStyle,
  isZeroInsets,
  resolveInsets,
} from './insets';

export type FieldStyle = CSSProperties & Record<string, string | number | undefined>;

/** The Ionic field's own style: corner radius, hint colour, inner padding, alignment and height. */
export function fieldStyleOf(
  padding: EdgeInsets | undefined,
  constraints: BoxConstraints | undefined,
  textAlign: 'start' | 'center' | 'end',
): FieldStyle {
  const inner = resolveInsets(padding);
  const style: FieldStyle = {
    '--border-radius': '6px',
    '--placeholder-color': 'var(--app-hint-color)',
    '--placeholder-opacity': '1',
    ...(inner
      ? {
          '--padding-start': `${inner.left}px`,
          '--padding-end': `${inner.right}px`,
          '--padding-top': `${inner.top}px`,
          '--padding-bottom': `${inner.bottom}px`,
        }
      : {}),
    textAlign,
  };
  if (constraints?.minHeight !== undefined) style.minHeight = constraints.minHeight;
  if (constraints?.maxHeight !== undefined && constraints.maxHeight < 56)
    style.minHeight = constraints.maxHeight;
  return style;
}

/** The box around the field: margin, size limits and an optional background with rounded corners. */
export function wrapperStyleOf(
  margin: EdgeInsets | undefined,
  constraints: BoxConstraints | undefined,
  backgroundColor: string | undefined,
): CSSProperties {
  return {
    ...(isZeroInsets(resolveInsets(margin)) ? {} : insetsStyle(margin, 'margin')),
    ...constraintsStyle(constraints),
    ...(backgroundColor && !isTransparent(backgroundColor)
      ? { background: backgroundColor, borderRadius: 6 }
      : {}),
  };
}
