/*
 * Draws the delivery window section of the filter drawer and ties one option, the same-day one, to
 * the state of SameDayController. A tap goes through deliveryDayTap, which either asks for an
 * address or hands the item to the notifier. An effect runs disableSameDay on mount and again when
 * availability, the time limit or the item list changes, so the option's disabled flag and tick
 * follow the controller. SameDayItem surrounds that option's row with the sign-in link, zip code
 * and warnings; other rows pass through untouched.
 */
import { useEffect, type ReactElement } from 'react';
import { AuthController } from '@/controllers/auth/auth_controller';
import type { DeliveryDayFilterNotifier } from '@/controllers/search/filter_drawer/filter_notifiers';
import { getTime12HourFormat, SameDayController } from '@/controllers/search/same_day_controller';
import type { Eta, FilterItem } from '@/data/models/search';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { useScaffold } from '@/presentation/widgets/ui/frames';
import { FilterItemsExpandable } from './filter_views';
import { ZipCodeButton } from './same_day_toggle';
import { useNotifier } from './use_notifier';
import { AppRoutes } from '@/routes/app_routes';
import { baseColors } from '@/presentation/themes/palette';

/**
 * Both ends must be the string '0': a window from '0' to '0' matches, one from '0' to '1' does
 * not.
 */
export const isSameDayItem = (item: FilterItem<Eta>) =>
  item.value.etaStarts === '0' && item.value.etaEnds === '0';

/**
 * Null while no AuthController is registered, which SameDayItem treats the same as being signed
 * out.
 */
const session = () => (Registry.isRegistered(AuthController) ? Registry.find(AuthController) : null);

/** The tap on an option: the same-day option without a zip code asks for the address first. */
export function deliveryDayTap(
  notifier: DeliveryDayFilterNotifier,
  sameDay: SameDayController,
  item: FilterItem<Eta>,
  beforeSheet?: () => void,
): void {
  if (isSameDayItem(item) && sameDay.zipCode === null) {
    // The sheet opens over the list, so the drawer makes way for it.
    beforeSheet?.();
    // Returns without ticking the option; the callback given to the sheet marks same day on the
    // controller instead of going through onItemSelect.
    void sameDay.openDeliveryAddressSelectionModal({ activeCallback: () => sameDay.setSameDayMarked(true) });
    return;
  }
  notifier.onItemSelect(item);
}

/** Disables (and unticks) the same-day option while same day cannot apply; re-enables it unticked. */
function disableSameDay(notifier: DeliveryDayFilterNotifier, sameDay: SameDayController): void {
  // The list may lack a same-day option, for instance while it is still empty; then there is
  // nothing to adjust.
  const option = notifier.items.value.find(isSameDayItem);
  if (!option) return;
  const disabled = !sameDay.isSameDayAvailable() || sameDay.isSameDayOutTime;
  // Deferred to a microtask because this function may itself be running as a listener of
  // notifier.items; the flag then changes after the current synchronous pass. Checking the present
  // flag first avoids rewriting a value that already holds.
  if (disabled && !option.disabled) queueMicrotask(() => notifier.setDisabled(option, true));
  // The option is looked up by reference, so a selected item counts when it is the same object as
  // the one in the list.
  if (disabled && notifier.value.includes(option)) deliveryDayTap(notifier, sameDay, option);
  // Lifts the disabled flag without touching the selection, so the user has to tick the option
  // again.
  if (!disabled && option.disabled) queueMicrotask(() => notifier.setDisabled(option, false));
}

function SameDayItem({
  row,
  sameDay,
  beforeSheet,
}: {
  row: ReactElement;
  sameDay: SameDayController;
  beforeSheet: () => void;
}): ReactElement {
  const auth = session();
  useUpdates(auth, 'isAuthenticated');
  // The key with null stands for availability without a category, matching the argument-free
  // isSameDayAvailable() calls here; SignedIn builds the same key when its categoryId is null.
  useUpdates(sameDay, ['zipCode', 'isAvailableStatus[null]', 'isSameDayOutTime']);
  if (!auth?.isAuthenticated) {
    return (
      <Button
        variant={Tertiary}
        isExpanded
        style={{ padding: 0, foregroundColor: baseColors.iconDark }}
        onPressed={() =>
          void appNavigator.toNamed(AppRoutes.otpLogin, {
            arguments: { route: appNavigator.currentPage?.name ?? '' },
          })
        }
        child={
          <span className="same-day-login">
            <span className="same-day-login__link">Inicia sesión</span> para ver artículos que lleguen hoy
          </span>
        }
      />
    );
  }
  // With no zip code the plain row stays tappable, and deliveryDayTap turns that tap into the
  // address request.
  if (sameDay.zipCode === null) return row;
  return (
    <div className="same-day-item">
      <ZipCodeButton topSafeHeight={0} beforeOpen={beforeSheet} />
      <div className="same-day-item__gap" />
      {row}
      {!sameDay.isSameDayAvailable() && (
        <p className="same-day-item__warning">No hay productos con entrega el mismo día en tu zona.</p>
      )}
      {sameDay.isSameDayOutTime && (
        <p className="same-day-item__warning">
          {`Navega de 12 am a ${getTime12HourFormat(sameDay.limitHour)} y encuentra productos con entrega el mismo día.`}
        </p>
      )}
    </div>
  );
}

/** "Tiempo de entrega": the delivery windows, the same-day one tied to the switch and the zip code. */
export function DeliveryDayFilter({ notifier }: { notifier: DeliveryDayFilterNotifier }): ReactElement {
  const sameDay = Registry.find(SameDayController);
  const { closeEndDrawer } = useScaffold();
  const selected = useNotifier(notifier);
  const items = useNotifier(notifier.items);
  const loading = useNotifier(notifier.isLoading);
  useEffect(() => {
    const run = () => disableSameDay(notifier, sameDay);
    // Applies the state that already holds at mount, since the listeners below report later
    // changes.
    run();
    const removers = [
      sameDay.addListenerId('isAvailableStatus[null]*', run),
      sameDay.addListenerId('isSameDayOutTime', run),
    ];
    notifier.items.addListener(run);
    // The two addListenerId calls hand back their own removers, while the items notifier has to be
    // given the same run function that was added.
    return () => {
      for (const remove of removers) remove();
      notifier.items.removeListener(run);
    };
  }, [notifier, sameDay]);
  return (
    <div className="drawer-block">
      <FilterItemsExpandable<Eta>
        title="Tiempo de entrega"
        items={items}
        selected={selected}
        onItemSelect={(item) => deliveryDayTap(notifier, sameDay, item, closeEndDrawer)}
        onClean={() => notifier.clean()}
        controller={notifier.expandableController!}
        loading={loading}
        wrapper={(item, row) =>
          isSameDayItem(item) ? <SameDayItem row={row} sameDay={sameDay} beforeSheet={closeEndDrawer} /> : row
        }
      />
    </div>
  );
}
