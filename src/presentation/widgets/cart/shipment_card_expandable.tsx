import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { useSameDayLimitHour } from '@/presentation/widgets/shared/use_limit_hour';
import { Tier } from '@/data/constants/tier';
import type { CartShipment } from '@/data/models/cart';
import { PurchaseItem } from '@/data/models/purchase_item';
import { FormControl, FormGroup, ReactiveForm } from '@/platform/forms';
import { etaDaysShipmentFormattedUI } from '@/presentation/widgets/product/util_product';
import { greenSwatch } from '@/presentation/themes/palette';
import { CardExpandable, SoldBy, Tag, type ExpandableController } from '@/presentation/widgets/ui/cards';
import { ImageNetwork } from '@/presentation/widgets/ui/image';
import { CustomRadioButtons } from '@/presentation/widgets/ui/selection';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { getDeliveryDateString } from '@/utils/helpers/date_helper';
import './cart.css';

/** One order line: picture, name, and what was ordered against what was dispatched. */
export function ItemProductExpanded({ item }: { item: PurchaseItem }): ReactElement {
  const pieces = item.productPieces ?? 0;
  const dispatched = item.unitsDispatched;
  const shown = dispatched ?? pieces;
  const missing = dispatched !== null ? pieces - dispatched : 0;
  const notDispatched = dispatched === 0;
  return (
    <div className="item-expanded">
      <div className={`item-expanded__picture${notDispatched ? ' item-expanded__picture--grey' : ''}`}>
        <ImageNetwork url={item.productPicture ?? ''} fit="contain" alt={item.productName ?? ''} />
      </div>
      <div className="item-expanded__body">
        <p className="text-medium-sm">
          {notDispatched ? <s>{item.productName ?? 'Sin nombre'}</s> : (item.productName ?? 'Sin nombre')}
        </p>
        <div className="item-expanded__row text-regular-sm">
          <span>
            {missing > 0 && !notDispatched && (
              <>
                <s>{pieces}</s>{' '}
              </>
            )}
            {shown} × {DoubleExtension.toPrice(item.price)} ={' '}
          </span>
          <span className="text-bold-sm">
            {item.subtotal !== null ? DoubleExtension.toPrice(item.subtotal) : ''}
          </span>
        </div>
      </div>
    </div>
  );
}

/** Items one below the other with at most one card open; the builder gets each item's controller. */
export function ListExpandable<T>({
  items,
  builder,
}: {
  items: readonly T[];
  builder: (index: number, controller: ExpandableController, item: T) => ReactNode;
}): ReactElement {
  const [open, setOpen] = useState<number | null>(null);
  return (
    <div className="list-expandable">
      {items.map((item, index) =>
        builder(
          index,
          {
            expanded: open === index,
            setExpanded: (next) => setOpen(next ? index : open === index ? null : open),
          },
          item,
        ),
      )}
    </div>
  );
}

export type ShipmentCardExpandableProps = {
  index?: number | null;
  controller: ExpandableController;
  shipment: CartShipment;
  showSoldBy?: boolean;
  selectedDay?: string | null;
  deliverySchedule?: Readonly<Record<string, readonly string[]>> | null;
  onDaySelected?: (day: string) => void;
};

/** A shipment's summary as the header of a card whose body lists its lines. */
export function ShipmentCardExpandable({
  index = null,
  controller,
  shipment,
  showSoldBy = false,
  selectedDay = null,
  deliverySchedule = null,
  onDaySelected,
}: ShipmentCardExpandableProps): ReactElement {
  const limitHour = useSameDayLimitHour();
  const form = useMemo(
    () => new FormGroup({ deliveryDay: new FormControl<string>({ value: selectedDay }) }),
    [selectedDay],
  );
  useEffect(() => {
    if (!onDaySelected) return;
    const control = form.control('deliveryDay') as FormControl<string>;
    const subscription = control.valueChanges.listen((day) => {
      if (day) onDaySelected(day);
    });
    return () => subscription.cancel();
  }, [form, onDaySelected]);

  const days = (shipment.tier ? deliverySchedule?.[shipment.tier] : null) ?? [];
  const lines = shipment.items ?? [];
  const total = lines.reduce((sum, line) => sum + line.totalPrice, 0);
  const header = (
    <div className="shipment-card">
      {Tier.payOnReceipt(shipment.tier) && (
        <Tag
          text="Paga al recibir"
          backgroundColor={greenSwatch[100]}
          textColor={greenSwatch[700]}
          borderRadius={4}
        />
      )}
      {index !== null && <p className="text-bold-base">Envío {index + 1}</p>}
      {showSoldBy && shipment.manufacturerName && <SoldBy text={shipment.manufacturerName} />}
      <p className="text-regular-sm">
        {lines.length} producto{lines.length === 1 ? '' : 's'} • {DoubleExtension.toPrice(total)}
      </p>
      {days.length < 2 ? (
        <p className="text-medium-sm">
          {etaDaysShipmentFormattedUI(shipment.etaEnds, shipment.etaStarts, { limitHour })}
        </p>
      ) : (
        <ReactiveForm form={form}>
          <CustomRadioButtons
            name="deliveryDay"
            ariaLabel="Día de entrega"
            options={days.map((day) => ({
              value: day,
              child: <span>{getDeliveryDateString(day, limitHour)}</span>,
            }))}
          />
        </ReactiveForm>
      )}
    </div>
  );
  const body = (
    <div className="shipment-card shipment-card--lines">
      <hr />
      {lines.map((line, i) => (
        <div key={line.id ?? i}>
          {i > 0 && <hr />}
          <ItemProductExpanded item={PurchaseItem.fromCart(line)} />
        </div>
      ))}
    </div>
  );
  return <CardExpandable controller={controller} header={header} expandedBody={body} collapsedBody={null} />;
}
