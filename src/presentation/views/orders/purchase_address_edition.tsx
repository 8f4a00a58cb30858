import { useRef, type ReactElement } from 'react';
import {
  AddressView,
  PurchaseAddressEditionController,
} from '@/controllers/orders/purchase_address_edition_controller';
import {
  PurchaseRecipientEditionController,
  PurchaseRecipientEditionStates,
} from '@/controllers/orders/purchase_recipient_edition_controller';
import { ReactiveForm, useControl } from '@/platform/forms';
import { useStepFocus, useWillPop } from '@/platform/navigation';
import { useUpdates } from '@/platform/state/use_updates';
import { OrderIcon } from '@/presentation/widgets/orders/order_icons';
import { PurchaseHeader } from '@/presentation/widgets/orders/order_widgets';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { Skeleton } from '@/presentation/widgets/ui/cards/skeleton';
import { BackAppbar, CustomScaffold } from '@/presentation/widgets/ui/frames';
import { MasterInputField } from '@/presentation/widgets/ui/inputs';
import { CustomCheckBox, SelectableWithSelectable } from '@/presentation/widgets/ui/selection';
import { useScreenController } from './screen_controller';
import './order_changes.css';

const DAY_TEXT = new Intl.DateTimeFormat('es-MX', { weekday: 'long', day: '2-digit', month: 'long' });

/**
 * "Lunes 05 de mayo" for an offered day as the server writes it ("2026-05-05"), read as that calendar day.
 * Formatted here rather than with the app's date helper, whose formatting library stays out of start-up.
 */
export function completeDayText(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return day;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const text = DAY_TEXT.format(date).replace(',', '');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

type AddressProps = { c: PurchaseAddressEditionController };
type RecipientProps = { r: PurchaseRecipientEditionController };

/** Four shimmering rows while the list they stand for loads. */
function Placeholders(): ReactElement {
  return (
    <div className="order-placeholders" aria-label="Cargando">
      {[0, 1, 2, 3].map((i) => (
        <Skeleton key={i} isLoading>
          <div className="order-placeholder">
            <span className="order-placeholder__dot" />
            <span className="order-placeholder__bar" />
          </div>
        </Skeleton>
      ))}
    </div>
  );
}

const placeholderRows = [0, 1, 2, 3].map((i) => (
  <Skeleton key={i} isLoading>
    <div className="order-placeholder">
      <span className="order-placeholder__dot" />
      <span className="order-placeholder__bar" />
    </div>
  </Skeleton>
));

function AddressSelection({ c }: AddressProps): ReactElement {
  useUpdates(c, ['addressList', 'scheduleDelivery']);
  const addresses = c.addressListCell.value;
  const days = c.deliveryDays;
  return (
    <div className="order-step">
      <h2 className="order-step__title">Envío</h2>
      <p className="order-step__lead">Selecciona el día en que llegará tu pedido.</p>
      {addresses.length === 0 ? (
        <Placeholders />
      ) : (
        <SelectableWithSelectable
          items={addresses.map((address) => (
            <p key={address.id ?? ''} className="order-step__address">
              <strong>{address.completeRecipientName}</strong>
              <br />
              {address.completeAddress}
            </p>
          ))}
          childOptions={days.map((day) => (
            <span key={day}>{completeDayText(day)}</span>
          ))}
          childOverride={c.isDeliveryDaysEmpty ? placeholderRows : null}
          selectedIndex={c.primaryAddressIndex}
          showChildChecks
          onItemTap={(i) => c.onTapAddress(i)}
          onChildTap={(i) => c.onTapDeliveryDay(i)}
        />
      )}
    </div>
  );
}

function AddressSelectionBottom({ c }: AddressProps): ReactElement {
  useUpdates(c, ['addressList', 'scheduleDelivery']);
  const enabled = !c.isDeliveryDaysEmpty && c.addressListCell.value.length > 0;
  return (
    <div className="order-change__bottom">
      <Button variant={Primary} text="Continuar" onPressed={enabled ? () => void c.onContinue() : null} />
    </div>
  );
}

function RecipientSelection({ r }: RecipientProps): ReactElement {
  useUpdates(r, ['purchaseRecipientState', 'purchaseRecipients']);
  useUpdates(r.addressController, ['isSaving']);
  const saving = r.addressController.isSavingCell.value;
  const recipients = r.purchaseRecipients ?? [];
  const row = (key: string, text: string, onTap: () => void) => (
    <li key={key} className="order-option">
      <Button
        variant={Tertiary}
        text={text}
        trailing={<OrderIcon path="assets/icons/chevron_right.svg" />}
        isExpanded
        onPressed={saving ? null : onTap}
      />
    </li>
  );
  return (
    <div className="order-step">
      <h2 className="order-step__title">Envío</h2>
      <p className="order-step__lead">Selecciona quién recibirá tu pedido</p>
      {r.state === PurchaseRecipientEditionStates.Loading ? (
        <Placeholders />
      ) : (
        <>
          {recipients.length > 0 && (
            <ul className="order-options">
              {recipients.map((recipient, i) =>
                row(
                  recipient.id ?? String(i),
                  `${recipient.name ?? ''} - ${recipient.phoneNumber ?? ''}`,
                  () => void r.setSelectedPurchaseRecipient(recipient),
                ),
              )}
            </ul>
          )}
          <ul className="order-options">{row('me', 'Lo recibiré yo mismo', () => void r.nextStape())}</ul>
        </>
      )}
      <Button
        variant={Tertiary}
        leading={<OrderIcon path="assets/icons/plus.svg" />}
        text="Agregar contacto"
        onPressed={() => r.onAddRecipient()}
      />
    </div>
  );
}

function RecipientCreation({ r }: RecipientProps): ReactElement {
  useUpdates(r, ['saveRecipient']);
  return (
    <div className="order-step">
      <h2 className="order-step__title">Envío</h2>
      <p className="order-step__lead order-step__lead--centred">
        {'Ingresa los datos\nde quién recibirá el paquete'}
      </p>
      <MasterInputField name="name" label="Nombre del contacto" />
      <MasterInputField
        name="phone_number"
        label="Teléfono de contacto"
        keyboardType="phone"
        maxLength={10}
      />
      <CustomCheckBox
        value={r.saveRecipientCell.value}
        onTap={() => r.toggleSaveRecipient()}
        child={<span>Guardar contacto</span>}
      />
    </div>
  );
}

function RecipientCreationBottom({ r }: RecipientProps): ReactElement {
  useUpdates(r, ['purchaseRecipientState']);
  useControl(r.form);
  const submitting = r.state === PurchaseRecipientEditionStates.Submitting;
  const enabled = r.form.valid && r.form.dirty && !submitting;
  return (
    <div className="order-change__bottom order-change__bottom--pair">
      <Button variant={Secondary} text="Cancelar" isExpanded onPressed={() => r.onCancel()} />
      <Button
        variant={Primary}
        text="Reagendar pedido"
        isExpanded
        isLoading={submitting}
        onPressed={enabled ? () => void r.onContinue() : null}
      />
    </div>
  );
}

function EditionPage({ c, r }: AddressProps & RecipientProps): ReactElement {
  useUpdates(c, ['addressViewStatus']);
  const steps = useRef<HTMLDivElement>(null);
  useStepFocus(steps);
  useWillPop(() => {
    c.onBack();
    return false;
  });
  const detail = c.purchaseDetail;
  const step = c.addressViewStatus;
  const body = {
    [AddressView.Select]: <AddressSelection c={c} />,
    [AddressView.RecipientSelect]: <RecipientSelection r={r} />,
    [AddressView.RecipientAdd]: (
      <ReactiveForm form={r.form}>
        <RecipientCreation r={r} />
      </ReactiveForm>
    ),
  }[step as string];
  const bottom =
    step === AddressView.Select ? (
      <AddressSelectionBottom c={c} />
    ) : step === AddressView.RecipientAdd ? (
      <ReactiveForm form={r.form}>
        <RecipientCreationBottom r={r} />
      </ReactiveForm>
    ) : undefined;
  return (
    <CustomScaffold
      noScroll
      backgroundColor="var(--color-white, #fff)"
      appBar={
        <BackAppbar
          onBack={() => c.onBack()}
          title={<PurchaseHeader folio={detail?.folio ?? ''} createdAt={detail?.createdAt ?? null} />}
        />
      }
      body={
        <div ref={steps} className="order-change__scroll">
          {body ?? null}
        </div>
      }
      bottomSheet={bottom}
    />
  );
}

/** "/purchase_address_edition": the new delivery day, then who receives it. */
export function PurchaseAddressEdition(): ReactElement {
  const init = useScreenController(
    PurchaseAddressEditionController,
    () => new PurchaseAddressEditionController(),
  );
  return (
    <UseEffect
      type={PurchaseAddressEditionController}
      init={init}
      id={[]}
      builder={(c) => <RecipientScope c={c} />}
    />
  );
}

function RecipientScope({ c }: AddressProps): ReactElement {
  const init = useScreenController(PurchaseRecipientEditionController, () =>
    PurchaseRecipientEditionController.forAddress(c),
  );
  return (
    <UseEffect
      type={PurchaseRecipientEditionController}
      init={init}
      id={[]}
      builder={(r) => <EditionPage c={c} r={r} />}
    />
  );
}
