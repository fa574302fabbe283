import type { ReactNode } from 'react';

/** Its child clipped to a rounded rectangle. */
export function RoundWidget({ children, borderRadius }: { children: ReactNode; borderRadius: number }) {
  return (
    <div className="pelio-round" style={{ borderRadius, overflow: 'hidden' }}>
      {children}
    </div>
  );
}
