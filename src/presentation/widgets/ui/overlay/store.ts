export { Store, ValueNotifier, useStore } from '@/platform/state/store';
