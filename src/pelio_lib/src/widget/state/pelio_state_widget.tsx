import type { ReactNode } from 'react';
import './state_widgets.css';

export interface PelioStateWidgetProps {
  icon?: ReactNode;
  message: ReactNode;
  button?: ReactNode;
  onTap?: () => void;
}

/** A centred column of icon, message and button; with `onTap` the whole area is tappable. */
export function PelioStateWidget({ icon, message, button, onTap }: PelioStateWidgetProps) {
  const column = (
    <div className="pelio-state">
      {icon}
      <div className="pelio-state-message">{message}</div>
      {button}
    </div>
  );
  if (!onTap) return <div className="pelio-state-area">{column}</div>;
  return (
    <div className="pelio-state-area pelio-state-tappable" onClick={onTap} data-testid="state-tap-area">
      {column}
    </div>
  );
}
