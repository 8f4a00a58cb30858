import { useEffect, type ReactElement } from 'react';
import { CheckoutAddressController } from '@/controllers/checkout/address/checkout_address_controller';
import { ListExpandable, ShipmentCardExpandable } from '@/presentation/widgets/cart/shipment_card_expandable';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { CheckoutBottom, CheckoutHeader } from '../checkout_widgets';

/** With no day to choose the view passes itself over, once it is on screen. */
function PassOver({ c }: { c: CheckoutAddressController }): null {
  useEffect(() => {
    void c.onContinue();
  }, [c]);
  return null;
}

/** The delivery day per shipment: one card per shipment, one open at a time; a tier's day is shared. */
export function ScheduleDelivery(): ReactElement {
  return (
    <UseEffect
      type={CheckoutAddressController}
      autoRemove={false}
      id={['deliverySchedule', 'shipmentsByTierEta']}
      builder={(c) => {
        if (!c.shouldSelectDeliverySchedule) return <PassOver c={c} />;
        return (
          <div className="checkout-step">
            <div className="checkout-step__body">
              <CheckoutHeader title="Envío" subtitle="Selecciona la fecha en que quieres recibir tu pedido" />
              <div className="checkout-days">
                <ListExpandable
                  items={c.shipmentsByTierEta}
                  builder={(index, controller, shipment) => (
                    <UseEffect
                      key={index}
                      type={CheckoutAddressController}
                      autoRemove={false}
                      id={`deliveryScheduleSelected_${shipment.tier}`}
                      builder={(s) => (
                        <ShipmentCardExpandable
                          controller={controller}
                          shipment={shipment}
                          selectedDay={
                            shipment.tier ? (s.deliveryScheduleSelected[shipment.tier] ?? null) : null
                          }
                          deliverySchedule={s.deliverySchedule}
                          onDaySelected={(day) => s.selectDeliveryDayShipment(shipment, day)}
                        />
                      )}
                    />
                  )}
                />
              </div>
            </div>
            <CheckoutBottom onPressed={() => void c.onContinue()} />
          </div>
        );
      }}
    />
  );
}
