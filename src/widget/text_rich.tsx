import type { CSSProperties } from 'react';
import { getFontSize } from '../util/auto_size_util';
import { clipText, shownChars } from '../util/clip_text';
import { type EdgeInsets, insetsStyle } from './insets';
import './widget.css';

export interface TextRichProps {
  title?: string;
  subTitle?: string;
  titleSize?: number;
  subTitleSize?: number;
  titleWeight?: CSSProperties['fontWeight'];
  titleColor?: string;
  subTitleColor?: string;
  maxLines?: number;
  margin?: EdgeInsets;
  testId?: string;
}

/** Line clamping with an ellipsis after `maxLines` lines. */
export function clampStyle(maxLines: number | undefined): CSSProperties {
  if (maxLines === undefined) return {};
  return {
    display: '-webkit-box',
    WebkitLineClamp: maxLines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
}

/** A title and a subtitle in one text; line breaks in either take effect. */
export function TextRich({
  title = '',
  subTitle = '',
  titleSize = 16,
  subTitleSize = 14,
  titleWeight = 400,
  titleColor,
  subTitleColor,
  maxLines,
  margin,
  testId,
}: TextRichProps) {
  // Only what the lines can show is laid out: the box clips the rest with its ellipsis.
  const budget = shownChars(maxLines);
  const shownTitle = clipText(title, budget);
  const shownSubTitle = clipText(subTitle, Math.max(0, budget - shownTitle.length));
  return (
    <div className="pelio-text-rich" style={{ ...insetsStyle(margin, 'margin') }} data-testid={testId}>
      <div className="pelio-text-rich-text" style={clampStyle(maxLines)}>
        <span
          className="pelio-text-rich-title"
          style={{ fontSize: getFontSize(titleSize), fontWeight: titleWeight, color: titleColor }}
        >
          {shownTitle}
        </span>
        <span
          className="pelio-text-rich-subtitle"
          style={{ fontSize: getFontSize(subTitleSize), color: subTitleColor }}
        >
          {shownSubTitle}
        </span>
      </div>
    </div>
  );
}
