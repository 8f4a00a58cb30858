// Unit tests run in Node; the local store works over this in-memory IndexedDB.
import 'fake-indexeddb/auto';

// Unit tests start as if the first screen were drawn: start-up work held back for it runs at once.
import { FirstContent } from '@/platform/startup/first_content';
FirstContent.markShown();
