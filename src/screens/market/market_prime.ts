// The signed-in market watch, asked for at the tap on its tab so that the
// answer is on its way while the tab's page is drawn.
import { primedRequest } from '../../components/primed_request';
import { fetchMarketWatch } from '../../services/fetch_data/index';

export const signedInMarketWatch = primedRequest(fetchMarketWatch);
