// Unit tests run in Node; the local store works over this in-memory IndexedDB.
import 'fake-indexeddb/auto';
import { initializeJsonMapper } from '@/data/mapping_table/main.mapper.g';
import { JsonMapper } from '@/platform/mapper';

// Unit tests start as if the first screen were drawn: start-up work held back for it runs at once.
import { FirstContent } from '@/platform/startup/first_content';
FirstContent.markShown();

// The tests see the whole mapping table, as the app does once its later groups have loaded.
initializeJsonMapper();
await JsonMapper.loadGroups();
