/*
 * Lists the saved addresses and lets the user edit one, add one or change the default. The address
 * controller holds the list and its load state, and the body picks one of five views from the two.
 * Changing the default goes through a confirmation sheet: the check opens it, the card sends the
 * change, and the sheet closes after that has succeeded. Editing and adding share one controller
 * call, with an address for the first and without one for the second.
 */
import { useState, type ReactElement } from 'react';
import { AddressController } from '@/controllers/address/address_controller';
import { addressUpdateId } from '@/controllers/address/address_crud_mixin';
import { AddressesState } from '@/controllers/address/address_states';
import type { Address } from '@/data/models/address';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { PlusIcon } from '@/presentation/widgets/ui/icons';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { CustomCheckBox, Selectable } from '@/presentation/widgets/ui/selection';
import './address_views.css';

function ChangePrimarySheet({
  onConfirm,
  close,
}: {
  onConfirm: () => Promise<void>;
  close: () => void;
}): ReactElement {
  // While busy both buttons lose their handlers, so the change cannot be sent twice or the sheet
  // cancelled halfway.
  const [busy, setBusy] = useState(false);
  return (
    <div className="address-sheet-confirm">
      <p className="address-sheet-confirm__text">
        ¿Estás seguro de que quieres cambiar tu dirección predeterminada?
      </p>
      <div className="address-sheet-confirm__buttons">
        <Button variant={Secondary} isExpanded text="Cancelar" onPressed={busy ? null : close} />
        <Button
          variant={Primary}
          isExpanded
          text="Cambiar"
          isLoading={busy}
          onPressed={
            busy
              ? null
              : () => {
                  setBusy(true);
                  // `finally` frees the buttons on success and on failure alike. If the change
                  // rejects, the sheet is still open and the user can try again or cancel.
                  void onConfirm().finally(() => setBusy(false));
                }
          }
        />
      </div>
    </div>
  );
}

/**
 * The default-address check: any tap, also on a checked box, asks first; the sheet stays open while the
 * change is sent.
 */
export function AddressCheck({
  isChecked,
  onConfirm,
}: {
  isChecked: boolean;
  /**
   * Receives `close` and decides when to call it; confirming does not close the sheet by itself.
   */
  onConfirm: (close: () => void) => Promise<void>;
}): ReactElement {
  // The box shows `isChecked` as given and a tap does not toggle it; it merely opens the sheet.
  // Dragging is turned off, so a drag cannot dismiss the sheet during a change.
  const ask = () =>
    void bottomSheet<void>(
      (close) => <ChangePrimarySheet onConfirm={() => onConfirm(() => close())} close={() => close()} />,
      {
        showBar: false,
        enableDrag: false,
        label: 'Cambiar dirección predeterminada',
      },
    );
  return (
    <CustomCheckBox
      value={isChecked}
      onTap={ask}
      child={<span className="address-card__check-label">Usar como dirección predeterminada</span>}
    />
  );
}

/**
 * Bound to an update id derived from its own address, so one card can be refreshed without
 * rebuilding the list.
 */
function AddressCard({ address }: { address: Address }): ReactElement {
  return (
    <UseEffect
      type={AddressController}
      autoRemove={false}
      id={addressUpdateId(address.id)}
      builder={(c) => (
        <div className="address-card">
          <p className="address-card__name">{address.completeRecipientName}</p>
          <p className="address-card__caption">DIRECCIÓN</p>
          <p className="address-card__address">{address.completeAddress}</p>
          <AddressCheck
            isChecked={address.isPrimary === true}
            onConfirm={async (close) => {
              // `close` comes after the await, so a rejected change skips it and leaves the sheet
              // open.
              await c.changeAddressPrimary(address);
              close();
            }}
          />
        </div>
      )}
    />
  );
}

/**
 * The order of the checks matters. A failure with nothing to show gets the full-page retry, while
 * a failure with addresses falls through to the list. If three addresses are held and a reload
 * fails, the user sees the stale notice above the three cards.
 */
function Body({ c }: { c: AddressController }): ReactElement {
  const { addresses, addressesState } = c;
  if (addressesState === AddressesState.Error && addresses.length === 0) {
    return (
      <div className="address-center">
        <p className="address-center__text">No pudimos cargar tus direcciones.</p>
        <Button
          variant={Secondary}
          isExpanded={false}
          text="Reintentar"
          onPressed={() => void c.getAddresses()}
        />
      </div>
    );
  }
  // Any state besides Ready and Error counts as loading, and the spinner then replaces the list
  // even if addresses are held.
  if (addressesState !== AddressesState.Ready && addressesState !== AddressesState.Error) {
    return (
      <div className="address-center">
        <ActivityIndicator color="var(--color-neutral-500)" />
      </div>
    );
  }
  // An empty list after an error has already returned above, so this point means a finished load
  // that brought no addresses.
  if (addresses.length === 0) {
    return (
      <div className="address-center">
        <p className="address-center__empty">Sin direcciones</p>
      </div>
    );
  }
  // Cards are mapped in the order of `addresses`, which lets `onEdit` use its index to find the
  // address. Row selection is off; the default is changed through the check in the card. Keys fall
  // back to the address text when there is no id.
  return (
    <div className="address-book">
      {addressesState === AddressesState.Error && (
        <div className="address-book__stale" role="status">
          <span>Puede que esta lista no esté al día.</span>
          <Button
            variant={Tertiary}
            isExpanded={false}
            isCompact
            text="Reintentar"
            onPressed={() => void c.getAddresses()}
          />
        </div>
      )}
      <Selectable
        content={addresses.map((address) => (
          <AddressCard key={address.id ?? address.completeAddress} address={address} />
        ))}
        selectedIndex={-1}
        showRadio={false}
        disableSelection
        onEdit={(index) => void c.openUserAddressForm(addresses[index])}
      />
    </div>
  );
}

/** "Mis direcciones": what the last load brought, the default-address checks and the way to a new address. */
export function UserAddressView(): ReactElement {
  // The add button sits outside the body's state checks, so it stays available while the list
  // loads or after it fails.
  return (
    <UseEffect
      type={AddressController}
      autoRemove={false}
      id={['addresses', 'addressesState']}
      builder={(c) => (
        <PageContainer
          title="Mis direcciones"
          measureBottomSheet
          body={<Body c={c} />}
          bottomSheet={
            <div className="address-bottom">
              <Button
                variant={Tertiary}
                isExpanded
                text="Añadir dirección"
                trailing={<PlusIcon size={20} />}
                onPressed={() => void c.openUserAddressForm()}
              />
            </div>
          }
        />
      )}
    />
  );
}
