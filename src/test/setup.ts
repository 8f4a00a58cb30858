// Unit tests run in Node; the local store works over this in-memory IndexedDB.
import 'fake-indexeddb/auto';
