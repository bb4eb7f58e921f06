import type { ReactNode } from 'react';

/** A raised card of the standard card style, 10 away from its surroundings. */
export function TXNeumorphicCard({ child, className }: { child: ReactNode; className?: string }) {
  return <div className={`tx-surface tx-card${className ? ` ${className}` : ''}`}>{child}</div>;
}
