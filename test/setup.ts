// IndexedDB for the browser stores when tests run under Node.
import 'fake-indexeddb/auto';
