import { EarlyStoreExistence, IndexedDbStoreExistence } from './platform/store_existence';
import { storeName } from './store/store_name';

// Imported first by the entry, so this runs before the rest of the app's code
// is evaluated: the browser's store starts up meanwhile.
export const storeExistence = new EarlyStoreExistence(new IndexedDbStoreExistence());
storeExistence.start(storeName);
