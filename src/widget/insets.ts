import type { CSSProperties } from 'react';

/** Spacing on the four sides: one number for all, or per side (`horizontal`/`vertical` for pairs). */
export type EdgeInsets =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

export interface Sides {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function resolveInsets(insets: EdgeInsets | undefined): Sides | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return { top: insets, right: insets, bottom: insets, left: insets };
  return {
    top: insets.top ?? insets.vertical ?? 0,
    right: insets.right ?? insets.horizontal ?? 0,
    bottom: insets.bottom ?? insets.vertical ?? 0,
    left: insets.left ?? insets.horizontal ?? 0,
  };
}

export function isZeroInsets(sides: Sides | undefined): boolean {
  return !sides || (sides.top === 0 && sides.right === 0 && sides.bottom === 0 && sides.left === 0);
}

/** The insets as CSS padding or margin (nothing when absent). */
export function insetsStyle(insets: EdgeInsets | undefined, property: 'padding' | 'margin'): CSSProperties {
  const sides = resolveInsets(insets);
  if (!sides) return {};
  return { [property]: `${sides.top}px ${sides.right}px ${sides.bottom}px ${sides.left}px` };
}

/** Minimum and maximum width and height in logical pixels. */
export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export function constraintsStyle(constraints: BoxConstraints | undefined): CSSProperties {
  if (!constraints) return {};
  const px = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? undefined : v);
  return {
    minWidth: px(constraints.minWidth),
    maxWidth: px(constraints.maxWidth),
    minHeight: px(constraints.minHeight),
    maxHeight: px(constraints.maxHeight),
  };
}
