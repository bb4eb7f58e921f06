// The header of a card that is a plain message.
import { TXIcon } from './tx_icon';
import { chatboxOutline } from 'ionicons/icons';
import { cssColor, TXAppColorExtension, TXAppColors } from '../models/looks';
import { formatYMMMMd } from './date_formats';
import './insight_controls.css';

export interface MessageTitleComponentProps {
  /** A record without a usable date shows no date. */
  date?: Date;
  /** Passed by the card ("MESSAGE") but not shown: the header always reads "MESSAGE". */
  title?: string;
}

export function MessageTitleComponent({ date }: MessageTitleComponentProps) {
  const neutral = cssColor(TXAppColorExtension.color(TXAppColors.neutral));
  const valid = date !== undefined && !Number.isNaN(date.getTime());
  return (
    <div className="tx-title-line">
      <div className="tx-message-title" style={{ color: neutral, display: 'flex', alignItems: 'center' }}>
        <TXIcon icon={chatboxOutline} aria-hidden="true" style={{ fontSize: 15 }} />
        <span style={{ width: 10 }} />
        <span>MESSAGE</span>
      </div>
      {valid && <time className="tx-title-date" dateTime={date.toISOString()}>{formatYMMMMd(date)}</time>}
    </div>
  );
}
