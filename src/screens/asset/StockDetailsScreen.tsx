// The detail page of one stock. Until its sections land this is the titled
// page naming the stock it was opened for.
import { TXPage } from '../../components/tx_page';

export interface StockDetailsScreenProps {
  symbol: string;
  showFavourite: boolean;
}

export function StockDetailsScreen({ symbol }: StockDetailsScreenProps) {
  return (
    <TXPage title="Stock Details">
      <p className="tx-stock-details-symbol">{symbol}</p>
    </TXPage>
  );
}
