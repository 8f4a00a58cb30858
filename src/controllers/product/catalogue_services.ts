import { appNavigator } from '@/platform/navigation';
import type { NotificationData } from '@/data/models/notification';
import type { Purchase } from '@/data/models/purchase';
import type { UpdateNotifier } from '@/platform/state/update_notifier';

/** The same-day answer for product requests: the flag, and the zip code only while it is on. */
export type SameDayState = { isSameDay: boolean; zipCode: string | null };

/** What the catalogue needs of the application-wide same-day switch. */
export type SameDayPort = {
  getSameDay(categoryId?: string | null): Promise<SameDayState> | SameDayState;
  onReload?(): unknown;
  /** The switch's update ids: "isSameDayMarked", "zipCode", "isAvailableStatus[<id>]". */
  readonly notifier: UpdateNotifier | null;
};

/**
 * The collaborators that live in other rooms of the app. The shell fills them in when it fills the
 * registry; until then the catalogue works without same-day filtering and opens links through the navigator.
 */
export const CatalogueServices = {
  sameDay: {
    getSameDay: () => ({ isSameDay: false, zipCode: null }),
    notifier: null,
  } as SameDayPort,

  /** The same-day cut-off hour of the remote configuration, when it is loaded. */
  limitHour: (): number | null => null,

  /** Opens an in-app path with its query; false when no route matches. */
  handleDeepLink: async (path: string, query: Record<string, string> = {}): Promise<boolean> => {
    const page = appNavigator.findPage(path);
    if (!page) return false;
    void appNavigator.toNamed(path, { parameters: query, preventDuplicates: false });
    return true;
  },

  /** The orders' full-screen notices shown over the home to a signed-in user; the orders screens fill them in. */
  homeNotices: {
    paymentConfirmed: null as ((notifications: NotificationData[]) => unknown) | null,
    /** `onShown` runs once the notice is on screen: the controller reports the revision as seen then. */
    revisionRequired: null as ((purchase: Purchase, onShown: () => void) => unknown) | null,
  },
};
