/*
 * Explains how to pay by transfer: numbered steps with a table of the account to pay into, then a
 * button to the order. The table listens to the controller by itself, so the account data can be
 * redrawn apart from the steps around it.
 */
import type { ReactElement } from 'react';
import type { KivoSpeiInfo } from '@/data/models/payment';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { CheckoutSuccessController } from '@/controllers/checkout/confirmation/checkout_success_controller';
import { CheckoutResultFrame, INVOICE_NOTICE } from './checkout_result_frame';
import { Instruction, Instructions } from './instructions';

/** The rows of the account data: label and value of each field present, in a fixed order. */
export function bankRows(info: KivoSpeiInfo | null): [string, string][] {
  // No account data gives an empty list, so the table is drawn without rows.
  if (!info) return [];
  // Values may be null at this point, hence the wider type; the filter below narrows it. The
  // labels double as React keys in the table, so they must stay distinct.
  const rows: [string, string | null][] = [
    ['Núm. de cuenta', info.accountNumber],
    ['Núm. de cliente', info.clientNumber],
    ['RFC', info.rfc],
    ['CLABE', info.clabe],
    ['Banco', info.bankName],
  ];
  // Drops both null and empty values, and the type predicate tells TypeScript that the rest are
  // strings. With a null CLABE and an empty RFC, the account, client and bank rows remain, in that
  // order.
  return rows.filter((row): row is [string, string] => row[1] !== null && row[1] !== '');
}

function BankTable(): ReactElement {
  return (
    <UseEffect
      type={CheckoutSuccessController}
      autoRemove={false}
      id="kivoSpeiInfo"
      builder={(c) => {
        // Read in the builder so that an update of "kivoSpeiInfo" shows the new data. Dividers go
        // between rows: 5 rows have 4.
        const rows = bankRows(c.kivoSpeiInfo);
        return (
          <div className="bank-table">
            {rows.map(([label, value], i) => (
              <div key={label}>
                <div className="bank-table__row">
                  <span className="bank-table__label">{label}</span>
                  <span className="bank-table__value">{value}</span>
                </div>
                {i < rows.length - 1 && <div className="bank-table__divider" />}
              </div>
            ))}
          </div>
        );
      }}
    />
  );
}

/** A transfer to our own account: where to send it and how to share the receipt. */
export function CheckoutSuccessKivoSpei({ c }: { c: CheckoutSuccessController }): ReactElement {
  // The table is passed as the extra content of the second step, so it appears with the
  // instruction it belongs to.
  const steps = [
    new Instruction('Transfiere a nuestra cuenta.'),
    new Instruction('Comparte el comprobante por WhatsApp.', <BankTable />),
    new Instruction(INVOICE_NOTICE),
  ];
  return (
    <CheckoutResultFrame buttonText="Ver pedido" onPressed={() => c.goToOrderDetail()} centred={false}>
      <h1 className="checkout-result__title">Paga para confirmar tu compra</h1>
      <Instructions list={steps} />
    </CheckoutResultFrame>
  );
}
