import { withOpacity } from '../theme/colors';

const PRIMARY = 'var(--app-primary)';
const BODY_LARGE = 'var(--app-on-surface)';

/** Checked items in the primary colour, others in the body text colour; half opacity when disabled. */
export function choiceItemColor(checked: boolean, disabled: boolean): string {
  const color = checked ? PRIMARY : BODY_LARGE;
  return disabled ? withOpacity(color, 0.5) : color;
}
