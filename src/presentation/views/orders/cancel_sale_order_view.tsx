import { useEffect, useRef, type ReactElement } from 'react';
import {
  CancelSaleOrderController,
  CancelSaleOrderStatus,
  CancelSaleOrderStep,
} from '@/controllers/orders/cancel_sale_order_controller';
import { ReactiveForm } from '@/platform/forms';
import { appNavigator, useWillPop } from '@/platform/navigation';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import {
  ActivityIndicator,
  Button,
  ButtonType,
  Primary,
  Secondary,
  Tertiary,
} from '@/presentation/widgets/ui/buttons';
import { BackAppbar, CustomScaffold } from '@/presentation/widgets/ui/frames';
import { CloseIcon } from '@/presentation/widgets/ui/icons';
import { TextAreaField } from '@/presentation/widgets/ui/inputs';
import { ReactiveSelectableField } from '@/presentation/widgets/ui/selection';
import { useScreenController } from './screen_controller';
import './order_changes.css';

type Props = { c: CancelSaleOrderController };

const TITLES: Record<CancelSaleOrderStep, string> = {
  [CancelSaleOrderStep.Confirmation]: '¿Estás seguro de que quieres cancelar?',
  [CancelSaleOrderStep.Reason]: '¿Por qué quieres cancelar el envío?',
  [CancelSaleOrderStep.OtherReason]: '¿Por qué quieres cancelar el envío?',
  [CancelSaleOrderStep.Success]: 'Envío cancelado',
};

function ConfirmationBody({ c }: Props): ReactElement {
  return (
    <p className="order-change__text">
      {c.amountWillBeReturned
        ? 'Este envío está pagado, por lo cual te devolveremos tu dinero a tu saldo a favor para que lo utilices en tu siguiente pedido con nosotros.'
        : 'Este envío no ha generado ningún cobro.'}
    </p>
  );
}

function ReasonBody({ c }: Props): ReactElement {
  useUpdates(c, ['status', 'options']);
  const items = c.options.map((option) => ({ value: option.key ?? '', text: option.value ?? '' }));
  if (items.length === 0 && c.status === CancelSaleOrderStatus.Loading) {
    return (
      <div className="order-change__loading">
        <ActivityIndicator color="var(--color-blue-500)" radius={16} />
      </div>
    );
  }
  return <ReactiveSelectableField name="reason" items={items} onTapItem={(i) => c.onTapItem(i)} />;
}

function OtherReasonBody(): ReactElement {
  return (
    <TextAreaField
      name="otherReason"
      ariaLabel="Motivo de la cancelación"
      hintText="Escribe el motivo de tu cancelación."
      maxLength={300}
      maxLines={5}
    />
  );
}

function SuccessBody({ c }: Props): ReactElement {
  return (
    <p className="order-change__text">
      {c.amountWillBeReturned
        ? 'Tu envío ha sido cancelado con éxito y se te regresó tu dinero como saldo a favor.'
        : 'Tu envío ha sido cancelado con éxito.'}
    </p>
  );
}

function SendButton({ c }: Props): ReactElement {
  useUpdates(c, ['status', 'canSend']);
  const loading = c.status === CancelSaleOrderStatus.Loading;
  return (
    <Button
      variant={Primary}
      type={ButtonType.Positive}
      text="Continuar"
      isLoading={loading}
      onPressed={c.canSend && !loading ? () => void c.onCancel() : null}
    />
  );
}

function BottomBar({ c }: Props): ReactElement {
  switch (c.cancelSaleOrderStep) {
    case CancelSaleOrderStep.Confirmation:
      return (
        <div className="order-change__bottom">
          <Button
            variant={Primary}
            type={ButtonType.Negative}
            text="Cancelar pedido"
            onPressed={() => c.goToStep(CancelSaleOrderStep.Reason)}
          />
          <Button variant={Secondary} text="No quiero cancelar" onPressed={() => appNavigator.back()} />
        </div>
      );
    case CancelSaleOrderStep.Success:
      return (
        <div className="order-change__bottom">
          <Button variant={Primary} text="Ver mis pedidos" onPressed={() => c.onClickViewOrders()} />
          {c.amountWillBeReturned && (
            <Button variant={Secondary} text="Ver saldo a favor" onPressed={() => c.onClickViewBalance()} />
          )}
        </div>
      );
    default:
      return (
        <div className="order-change__bottom">
          <SendButton c={c} />
        </div>
      );
  }
}

function CancelPage({ c }: Props): ReactElement {
  useUpdates(c, ['step']);
  const scroll = useRef<HTMLDivElement>(null);
  useEffect(() => {
    c.setScrollToEnd(() => {
      const area = scroll.current;
      if (area) area.scrollTo({ top: area.scrollHeight, behavior: 'smooth' });
    });
    return () => c.setScrollToEnd(null);
  }, [c]);
  useWillPop(() => c.onWillPop());
  const step = c.cancelSaleOrderStep;
  const body = {
    [CancelSaleOrderStep.Confirmation]: <ConfirmationBody c={c} />,
    [CancelSaleOrderStep.Reason]: <ReasonBody c={c} />,
    [CancelSaleOrderStep.OtherReason]: <OtherReasonBody />,
    [CancelSaleOrderStep.Success]: <SuccessBody c={c} />,
  }[step];
  const appBar =
    step === CancelSaleOrderStep.Success ? (
      <div className="order-change__close-bar">
        <Button
          variant={Tertiary}
          isCompact
          isExpanded={false}
          label="Cerrar"
          onPressed={() => c.onClickViewOrders()}
          child={<CloseIcon size={28} />}
        />
      </div>
    ) : (
      <BackAppbar backgroundColor="transparent" onBack={() => void appNavigator.maybePop()} />
    );
  return (
    <CustomScaffold
      noScroll
      backgroundColor="var(--color-white, #fff)"
      appBar={appBar}
      body={
        <div className="order-change">
          <h2 className="order-change__title">{TITLES[step]}</h2>
          <div className="order-change__body" ref={scroll}>
            <ReactiveForm form={c.form}>{body}</ReactiveForm>
          </div>
        </div>
      }
      bottomSheet={<BottomBar c={c} />}
    />
  );
}

/** "/sales_order_cancel": confirm, choose a reason (or write one), and the result. */
export function CancelSaleOrderView(): ReactElement {
  const init = useScreenController(CancelSaleOrderController, () => new CancelSaleOrderController());
  return (
    <UseEffect type={CancelSaleOrderController} init={init} id={[]} builder={(c) => <CancelPage c={c} />} />
  );
}
