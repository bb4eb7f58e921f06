// Everything pages call on the backend.
import { isLoggedIn } from '../auth';

export * from './errors';
export * from './insights';
export * from './stocks';
export * from './market';
export * from './account';
export { addCache, clearCache, getFromCache, searchStock, updateStockCache } from './cache';
export { EARLY_LIMIT_MS } from './in_flight';
export { fromNetwork, keptAt, type Fetched } from './http';

/**
 * Passes straight to the auth service without going through `call`, so a rejection reaches the
 * page just as `isLoggedIn` gave it.
 */
export const getLoggedInStatus = (): Promise<boolean> => isLoggedIn();
