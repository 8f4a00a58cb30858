import { useEffect, useState, type ReactElement } from 'react';
import { getTime12HourFormat, SameDayController, type DeliveryAddressModalOptions } from '@/controllers/search/same_day_controller';
import { searchSources } from '@/controllers/search/search_sources';
import type { Address } from '@/data/models/address';
import { appNavigator } from '@/platform/navigation';
import { Button, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { AlertType, showAlertNotification } from '@/presentation/widgets/ui/notifications';
import { CustomRadioBox } from '@/presentation/widgets/ui/selection';
import { PlusIcon } from '@/presentation/widgets/ui/icons';
import { errorText } from '@/utils/json/format_back_error';
import { AppRoutes } from '@/routes/app_routes';

type Load = 'loading' | 'ready' | 'error';

const oneLine = (a: Address) => a.completeAddress;

/** The sheet in which the user picks the primary address that same-day delivery is computed for. */
export function DeliveryAddressSelectionModal({
  sameDay,
  activeCallback,
  close,
}: {
  sameDay: SameDayController;
  activeCallback?: () => void;
  close: () => void;
}): ReactElement {
  const [addresses, setAddresses] = useState<Address[]>([]);
  const [state, setState] = useState<Load>('loading');
  const [selected, setSelected] = useState<Address | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let live = true;
    Promise.resolve()
      .then(() => searchSources().addresses.getAdresses())
      .then((list) => {
        if (!live) return;
        setAddresses(list);
        const current = sameDay.addressPrimary;
        setSelected(list.find((a) => a.id !== null && a.id === current?.id) ?? list.find((a) => a.isPrimary === true) ?? null);
        setState('ready');
      })
      .catch((error: unknown) => {
        if (!live) return;
        setState('error');
        void showAlertNotification(errorText(error), AlertType.Error);
      });
    return () => {
      live = false;
    };
  }, [sameDay]);

  const ready = state === 'ready';
  const openForm = () => {
    close();
    void appNavigator.toNamed(AppRoutes.userAddressForm);
  };
  const apply = async () => {
    const chosen = selected;
    setSaving(true);
    close();
    try {
      if (chosen?.id && chosen.zipCode) {
        await searchSources().addresses.setPrimaryAddress(chosen.id, chosen.zipCode);
        sameDay.setAddressPrimary(chosen);
        // What waited for an address (the same-day switch) goes on only once the server took it.
        activeCallback?.();
      }
    } catch (error) {
      void showAlertNotification(errorText(error), AlertType.Error);
    } finally {
      setSaving(false);
    }
  };

  const hour = getTime12HourFormat(sameDay.limitHour);
  return (
    <div className="address-sheet">
      <h2 className="address-sheet__title">¿Dónde quieres recibir tu pedido?</h2>
      <p className="address-sheet__subtitle">{`¡Has un pedido antes de las ${hour} y recíbelo hoy mismo! Solo aplica para la Ciudad de México y área metropolitana.`}</p>
      <div className="address-sheet__list" role="radiogroup" aria-label="Direcciones">
        {state === 'loading' && <p className="address-sheet__loading">Cargando direcciones…</p>}
        {addresses.map((address) => (
          <CustomRadioBox
            key={address.id ?? oneLine(address)}
            selected={selected === address}
            expanded
            onTap={() => setSelected(address)}
            child={
              <span className="address-sheet__row">
                <span>{oneLine(address)}</span>
              </span>
            }
          />
        ))}
      </div>
      {ready && addresses.length > 0 && (
        <Button variant={Tertiary} isExpanded={false} leading={<PlusIcon size={20} />} text="Añadir dirección" onPressed={saving ? null : openForm} />
      )}
      <div className="address-sheet__buttons">
        <Button variant={Secondary} isExpanded text="Cancelar" onPressed={saving ? null : close} />
        {ready && addresses.length === 0 ? (
          <Button variant={Primary} isExpanded text="Agregar dirección" onPressed={openForm} />
        ) : (
          <Button variant={Primary} isExpanded text="Aplicar" isLoading={saving} onPressed={ready && !saving ? () => void apply() : null} />
        )}
      </div>
    </div>
  );
}

/** Opens the sheet: no drag bar, square corners, closed by none of a tap outside, a drag or the back key. */
export function openDeliveryAddressSelectionModal(sameDay: SameDayController, options: DeliveryAddressModalOptions): Promise<void> {
  const maxHeight = (typeof window !== 'undefined' ? window.innerHeight : 844) - 56 - (options.topSafeHeight ?? 0);
  return bottomSheet<void>((close) => <DeliveryAddressSelectionModal sameDay={sameDay} activeCallback={options.activeCallback} close={() => close()} />, {
    showBar: false,
    isRounded: false,
    enableDrag: false,
    isDismissible: false,
    constraints: { maxHeight },
    label: 'Dirección de entrega',
  }).then(() => undefined);
}
