import type { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import type { PaymentMethod, PaymentSchema } from '@/data/models/payment';
import type { CheckoutRepository } from '@/data/repositories/checkout_repository';

/** The payment schema whose id every purchase of the app carries. */
export const ONE_HUNDRED_MOBILE = 'one_hundred_mobile';

export type PaymentSource = Pick<CheckoutRepository, 'getPaymentSchema' | 'getPaymentMethods'>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => BaseController;

/** The payment schemas and the methods offered for an amount. */
export function CheckoutPaymentMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class CheckoutPayment extends Base {
    abstract readonly paymentSource: PaymentSource;

    get paymentMethodsCell(): StateX<PaymentMethod[]> {
      return this.cell<PaymentMethod[]>('paymentMethods', [], { alwayUpdate: true });
    }
    get paymentSchemasCell(): StateX<PaymentSchema[]> {
      return this.cell<PaymentSchema[]>('paymentSchemas', [], { alwayUpdate: true });
    }
    /** The last load of the schemas and methods failed: what the cells hold may be out of date. */
    get paymentLoadFailedCell(): StateX<boolean> {
      return this.cell('paymentLoadFailed', false);
    }
    get paymentMethods(): PaymentMethod[] {
      return this.paymentMethodsCell.value;
    }
    get paymentSchemas(): PaymentSchema[] {
      return this.paymentSchemasCell.value;
    }

    /** The id of the app's schema, or null while the schemas are not loaded. */
    get oneHundredMobileSchemaId(): string | null {
      return this.paymentSchemas.find((s) => s.identifier === ONE_HUNDRED_MOBILE)?.id ?? null;
    }

    /**
     * Schemas, then the methods for the amount. A failure keeps what the cells hold: the payment step shows
     * what it has, and the shipping step does not depend on them.
     */
    async getPaymentSchema(amount: number): Promise<void> {
      this.update(['isLoadingGetPaymentSchemas']);
      try {
        const schemas = await this.paymentSource.getPaymentSchema();
        this.paymentMethodsCell.value = await this.paymentSource.getPaymentMethods(amount);
        this.paymentSchemasCell.value = schemas.data ?? [];
        this.paymentLoadFailedCell.value = false;
      } catch (error) {
        this.paymentLoadFailedCell.value = true;
        console.warn('Esquemas de pago', error instanceof Error ? error.message : error);
      } finally {
        this.update(['isLoadingGetPaymentSchemas']);
      }
    }
  }
  return CheckoutPayment;
}
