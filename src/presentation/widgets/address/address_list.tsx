import type { ReactElement } from 'react';
import { addressUpdateId, type AddressCRUDController } from '@/controllers/address/address_crud_mixin';
import { AddressesState } from '@/controllers/address/address_states';
import { Address } from '@/data/models/address';
import type { Key } from '@/platform/registry/registry';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, ButtonType, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { Skeleton } from '@/presentation/widgets/ui/cards';
import { ShadowBoxDecoration } from '@/presentation/widgets/ui/container';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { RADIO_CHECKED, RADIO_UNCHECKED } from '@/presentation/widgets/ui/selection';
import { Tappable } from '@/presentation/widgets/ui/tappable';
import './address.css';

export const ADDRESSES_FAILED_TEXT = 'No pudimos cargar tus direcciones.';
export const ADDRESSES_STALE_TEXT = 'Puede que esta lista no esté al día.';

/** A list that could not be read and has nothing to show, said in its place with "Reintentar". */
export function AddressesFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div className="addresses-failed" role="alert">
      <p>{ADDRESSES_FAILED_TEXT}</p>
      <Button variant={Secondary} isExpanded={false} text="Reintentar" onPressed={onRetry} />
    </div>
  );
}

/** The list kept on screen after a read that failed: it may be out of date. */
export function AddressesStale({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div className="addresses-stale" role="status">
      <span>{ADDRESSES_STALE_TEXT}</span>
      <Button variant={Tertiary} isExpanded={false} isCompact text="Reintentar" onPressed={onRetry} />
    </div>
  );
}

/** The two rows drawn under the loading shimmer. */
export const addressSkeleton = new Address({
  city: 'loading',
  country: 'loading',
  firstAddress: 'loading',
  neighborhood: 'loading',
  state: 'loading',
  intNumber: '123',
  zipCode: '12345',
});

type RowProps<T extends AddressCRUDController> = {
  type: Key<T>;
  address: Address;
  onSelect?: (address: Address) => void;
  onEdit?: (address: Address) => void;
};

function AddressRow<T extends AddressCRUDController>({
  type,
  address,
  onSelect,
  onEdit,
}: RowProps<T>): ReactElement {
  return (
    <UseEffect
      type={type}
      autoRemove={false}
      id={['loadingChangeAddressPrimary', addressUpdateId(address.id)]}
      builder={(c) => {
        const busy = c.loadingChangeAddressPrimary;
        const checked = address.isPrimary === true;
        const select = busy || !onSelect ? undefined : () => onSelect(address);
        return (
          <div className="address-row" style={ShadowBoxDecoration({ borderRadius: 8 })}>
            <Tappable
              className={`address-row__main${select ? ' address-row__main--tappable' : ''}`}
              role="radio"
              aria-checked={checked}
              aria-disabled={busy || undefined}
              onTap={select}
            >
              <CustomIcon
                svgPath={checked ? RADIO_CHECKED : RADIO_UNCHECKED}
                size={24}
                color={
                  busy
                    ? 'var(--color-neutral-400)'
                    : checked
                      ? 'var(--color-blue-primary)'
                      : 'var(--color-neutral-600)'
                }
              />
              <span className="address-row__text">
                {address.completeRecipientName}
                <br />
                {address.completeAddress}
              </span>
            </Tappable>
            {onEdit && (
              <Button
                variant={Tertiary}
                type={ButtonType.Positive}
                text="Editar"
                isExpanded={false}
                isCompact
                onPressed={busy ? null : () => onEdit(address)}
              />
            )}
          </div>
        );
      }}
    />
  );
}

export type AddressListProps<T extends AddressCRUDController> = {
  /** The registered controller that holds the list. */
  type: Key<T>;
  onSelect?: (address: Address) => void;
  onEdit?: (address: Address) => void;
};

/** The addresses with the primary radio mark; two shimmering rows while the list loads. */
export function AddressList<T extends AddressCRUDController>({
  type,
  onSelect,
  onEdit,
}: AddressListProps<T>): ReactElement {
  return (
    <UseEffect
      type={type}
      autoRemove={false}
      id={['addresses', 'addressesState', 'loading']}
      builder={(c) => {
        const ready =
          !c.loading &&
          (c.addressesState === AddressesState.Ready || c.addressesState === AddressesState.Error);
        const rows = ready || c.addresses.length > 0 ? c.addresses : [addressSkeleton, addressSkeleton];
        return (
          <Skeleton isLoading={!ready}>
            <div
              className={`address-list${rows.length > 0 ? ' address-list--filled' : ''}`}
              role="radiogroup"
              aria-label="Direcciones"
            >
              {rows.map((address, i) => (
                <AddressRow
                  key={address.id ?? `placeholder-${i}`}
                  type={type}
                  address={address}
                  onSelect={onSelect}
                  onEdit={onEdit}
                />
              ))}
            </div>
          </Skeleton>
        );
      }}
    />
  );
}
