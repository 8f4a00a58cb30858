import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AddressController } from '@/controllers/address/address_controller';
import { AddressesState } from '@/controllers/address/address_states';
import {
  getTime12HourFormat,
  SameDayController,
  type DeliveryAddressModalOptions,
} from '@/controllers/search/same_day_controller';
import { Registry } from '@/platform/registry/registry';
import { beforeHourText } from '@/utils/helpers/hour_text';
import { AddressList, AddressesFailed, AddressesStale } from '@/presentation/widgets/address/address_list';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { PlusIcon } from '@/presentation/widgets/ui/icons';

/**
 * The sheet in which the user picks the primary address that same-day delivery is computed for. The list
 * is the account's address list, reloaded each time the sheet opens.
 */
export function DeliveryAddressSelectionModal({
  sameDay,
  activeCallback,
  close,
}: {
  sameDay: SameDayController;
  activeCallback?: () => void;
  close: () => void;
}): ReactElement {
  const [addresses] = useState(() => Registry.find(AddressController));
  // A list that fails is said here, in its place, while the sheet is open.
  useEffect(() => {
    const release = addresses.showsFailureInPlace();
    void addresses.getAddresses();
    return release;
  }, [addresses]);

  // Escape is the keyboard's "Cancelar", and like it waits while the address is being saved.
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = sheet.current;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      if (!addresses.loadingChangeAddressPrimary) close();
    };
    el?.addEventListener('keydown', onKey);
    return () => el?.removeEventListener('keydown', onKey);
  }, [addresses, close]);

  const hour = getTime12HourFormat(sameDay.limitHour);
  return (
    <div className="address-sheet" ref={sheet}>
      <h2 className="address-sheet__title">¿Dónde quieres recibir tu pedido?</h2>
      <p className="address-sheet__subtitle">{`¡Haz un pedido ${beforeHourText(hour)} y recíbelo hoy mismo! Solo aplica para la Ciudad de México y área metropolitana.`}</p>
      <UseEffect
        type={AddressController}
        autoRemove={false}
        id={['addresses', 'addressesState', 'loadingChangeAddressPrimary', 'addressPrimarySelected']}
        builder={(c) => {
          const ready =
            c.addressesState === AddressesState.Ready || c.addressesState === AddressesState.Error;
          const busy = c.loadingChangeAddressPrimary;
          // A list that could not be read is not an empty one: it never asks for a first address instead.
          const failed = c.addressesState === AddressesState.Error && c.addresses.length === 0;
          const empty = c.addressesState === AddressesState.Ready && c.addresses.length === 0;
          const apply = async () => {
            close();
            // What waited for an address (the same-day switch) goes on only once the server took it.
            if (await c.saveAddressPrimarySelected()) activeCallback?.();
          };
          return (
            <>
              <div className="address-sheet__list">
                {failed ? (
                  <AddressesFailed onRetry={() => void c.getAddresses()} />
                ) : (
                  <>
                    {c.addressesState === AddressesState.Error && (
                      <AddressesStale onRetry={() => void c.getAddresses()} />
                    )}
                    <AddressList
                      type={AddressController}
                      onSelect={(a) => c.selectAddressPrimary(a)}
                      onEdit={(a) => void c.openAddressForm(a)}
                    />
                  </>
                )}
              </div>
              {ready && !empty && (
                <Button
                  variant={Tertiary}
                  isExpanded={false}
                  leading={<PlusIcon size={20} />}
                  text="Añadir dirección"
                  onPressed={busy ? null : () => void c.openAddressForm()}
                />
              )}
              <div className="address-sheet__buttons">
                <Button variant={Secondary} isExpanded text="Cancelar" onPressed={busy ? null : close} />
                {empty ? (
                  <Button
                    variant={Primary}
                    isExpanded
                    text="Agregar dirección"
                    onPressed={() => void c.openAddressForm()}
                  />
                ) : (
                  <Button
                    variant={Primary}
                    isExpanded
                    text="Aplicar"
                    isLoading={busy}
                    onPressed={
                      ready && !failed && !busy && c.addressPrimarySelected ? () => void apply() : null
                    }
                  />
                )}
              </div>
            </>
          );
        }}
      />
    </div>
  );
}

/**
 * Opens the sheet: no drag bar, square corners, closed by none of a tap outside, a drag or the device's back
 * key; Escape closes it as "Cancelar" does.
 */
export function openDeliveryAddressSelectionModal(
  sameDay: SameDayController,
  options: DeliveryAddressModalOptions,
): Promise<void> {
  const maxHeight =
    (typeof window !== 'undefined' ? window.innerHeight : 844) - 56 - (options.topSafeHeight ?? 0);
  return bottomSheet<void>(
    (close) => (
      <DeliveryAddressSelectionModal
        sameDay={sameDay}
        activeCallback={options.activeCallback}
        close={() => close()}
      />
    ),
    {
      showBar: false,
      isRounded: false,
      enableDrag: false,
      isDismissible: false,
      constraints: { maxHeight },
      label: 'Dirección de entrega',
    },
  ).then(() => undefined);
}
