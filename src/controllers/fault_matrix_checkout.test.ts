import { afterEach, expect } from 'vitest';
import { CheckoutAddressController } from '@/controllers/checkout/address/checkout_address_controller';
import { CheckoutStepController, CheckoutSteps } from '@/controllers/checkout/checkout_step_controller';
import { AddressView } from '@/controllers/checkout/address/address_view';
import { Registry } from '@/platform/registry/registry';
import { checkoutStack } from '@/test/checkout_stack';
import { sandboxFaultMatrix, type Flow } from '@/test/fault_matrix';

// The checkout's steps that write: what the customer chose stays, and the step says what happened.
const { sb, notices, matrix } = sandboxFaultMatrix();

let opened: CheckoutAddressController | null = null;
afterEach(() => {
  opened?.onDelete();
  opened = null;
});

const FLOWS: Flow[] = [
  {
    flow: "the checkout's address step, another address made the delivery's",
    method: 'PUT',
    path: '/api/public/v2/users/addresses/802',
    success: '',
    places: { open: AddressView.RecipientSelect, done: 'payment' },
    async open() {
      const stack = await checkoutStack(sb, {
        lines: [
          { product_id: '1002', bundle_id: null, product_pieces: 2 },
          { product_id: '1004', bundle_id: null, product_pieces: 1 },
        ],
      });
      stack.stopAlerts();
      const c = (opened = await stack.openShipping());
      const steps = Registry.find(CheckoutStepController);
      const address = () => sb.sandbox.state.world.commerce.addresses.find((a) => a.id === '802')!;
      c.selectAddressPrimary(c.addresses.find((a) => a.id === '802')!);
      // Its days, then the recipient: "Lo recibiré yo mismo" saves the address as the delivery's.
      for (let i = 0; i < 4 && c.currentView !== AddressView.RecipientSelect; i++) await c.onContinue();
      expect(c.currentView).toBe(AddressView.RecipientSelect);
      // Choosing it made it primary already; the server is put back, so that only this save can make it so.
      address().is_primary = false;
      // What the steps before said and sent is not the save's.
      notices().splice(0);
      sb.sandbox.state.requests = [];
      return {
        act: () => c.onContinue(),
        made: () => (address().is_primary && steps.step === CheckoutSteps.payment ? 1 : 0),
        place: () => (steps.step === CheckoutSteps.payment ? 'payment' : c.currentView),
        typed: () => [c.currentAddress?.id, { ...c.deliveryScheduleSelected }],
      };
    },
  },
];

matrix("faults on the checkout's writes", FLOWS);
