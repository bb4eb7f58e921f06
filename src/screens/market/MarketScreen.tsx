// The market watch tab. Until its list lands this is the titled page alone.
import { useImperativeHandle, useRef, type Ref } from 'react';
import { TXPage } from '../../components/tx_page';
import { MARKET_TAB } from '../tabs';

export interface MarketScreenHandle {
  /** Takes the list back to its top. */
  scrollUp(): void;
}

interface MarketScreenProps {
  /** True on the signed-out tab bar, false inside the main screen. */
  isOpen: boolean;
  ref?: Ref<MarketScreenHandle>;
}

export function MarketScreen({ ref }: MarketScreenProps) {
  const content = useRef<HTMLIonContentElement>(null);
  useImperativeHandle(ref, () => ({ scrollUp: () => void content.current?.scrollToTop(300) }), []);
  return (
    <TXPage title={MARKET_TAB.name} contentRef={content}>
      {null}
    </TXPage>
  );
}
