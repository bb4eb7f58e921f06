import type { ReactNode } from 'react';
import { TXNeumorphicCard } from './tx_neumorphic_card';

interface TXNeumorphicHeaderCardProps {
  title: string;
  /** Takes the rest of the header row. */
  action?: ReactNode;
  child: ReactNode;
}

/** A card with an upper-case title row, a divider and the body. */
export function TXNeumorphicHeaderCard({ title, action, child }: TXNeumorphicHeaderCardProps) {
  return (
    <TXNeumorphicCard
      child={
        <>
          <div className="tx-header-card-head">
            <span className="tx-header-card-title">{title.toUpperCase()}</span>
            <div className="tx-header-card-action">{action}</div>
          </div>
          <hr className="tx-divider" />
          <div className="tx-header-card-body">{child}</div>
        </>
      }
    />
  );
}
