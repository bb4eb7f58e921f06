// IndexedDB for the browser stores when tests run under Node.
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { fcSeed } from './fc_seed';

// Every property test runs from a known seed (see fc_seed.ts).
fc.configureGlobal({ seed: fcSeed() });
