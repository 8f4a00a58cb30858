import type { BillingSelectionMixin } from '@/controllers/billing/billing_selection_mixin';
import { ReactiveForm } from '@/platform/forms';
import { ButtonsModalStatus } from '@/presentation/widgets/ui/buttons';
import { showNotificationModal } from '@/presentation/widgets/ui/notifications';
import { Store } from '@/presentation/widgets/ui/overlay';
import { CsfFileSelect } from './billing_form';

/**
 * "Facturación 4.0": asks for the certificate of a profile that lacks it. True once "Confirmar" was tapped
 * with a file chosen; the controller then uploads it.
 */
export async function showBillingCsfModal(c: BillingSelectionMixin): Promise<boolean> {
  const status = new Store(new ButtonsModalStatus(true, false, false, false));
  const stop = c.csfFileCell.afterUpdate((_old, file) => {
    status.set(status.get().copyWith({ isDisabledSubmit: file === null }));
  });
  let confirmed = false;
  try {
    await showNotificationModal('Facturación 4.0', {
      description:
        'De acuerdo con las nuevas regulaciones oficiales, es necesario que adjuntes la constancia de situación fiscal de una razón social que quieras dar de alta. Sube el comprobante correspondiente para cumplir con estas nuevas normativas.',
      body: (
        <ReactiveForm form={c.billingForm}>
          <CsfFileSelect c={c} />
        </ReactiveForm>
      ),
      submitButtonTitle: 'Confirmar',
      buttonsModalStatus: status,
      barrierDismissibleToModal: false,
      onWillPop: () => false,
      onSubmit: () => {
        confirmed = c.csfFile !== null;
        status.set(
          status.get().copyWith({ isLoadingSubmit: true, isDisabledSubmit: true, isDisabledCancel: true }),
        );
      },
      onCancel: () => undefined,
    });
  } finally {
    stop();
  }
  return confirmed;
}
