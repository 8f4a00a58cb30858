import { TypeStepStatus } from '@/data/constants/order';
import type { CancellationTriggers, ShipmentTracking } from '@/data/models/sales_order';
import type { StringMap } from '@/data/models/types';
import { basicSalesOrdersStatuses, OrderStatus, premiumSalesOrdersStatuses } from './util_orders';

/** One row of the tracking stepper. */
export type StatusStepRow = {
  readonly status: string;
  readonly title: string;
  readonly type: TypeStepStatus;
  /** The delivery or the cancellation: drawn with a square and may carry the message. */
  readonly isFinalStep: boolean;
  readonly message: string;
};

const UNLABELLED = 'sin definir';

const isFinal = (status: string) => status === OrderStatus.delivered || status === OrderStatus.canceled;
const isTerminal = (status: string) =>
  status === OrderStatus.canceled || status === OrderStatus.firstAttemptFailure;

/** The kind of the displayed status at `index`, given the position of the current one; first match wins. */
export function getCurrentStatus(index: number, currentIndex: number, status: string): TypeStepStatus {
  if (status === OrderStatus.delivered && index === currentIndex) return TypeStepStatus.DELIVERED;
  if (status === OrderStatus.firstAttemptFailure && index < currentIndex)
    return TypeStepStatus.FIRST_ATTEMPT_FAILURE;
  if (isTerminal(status)) return TypeStepStatus.CANCELED;
  if (index === currentIndex) return TypeStepStatus.SELECTED;
  if (index < currentIndex) return TypeStepStatus.READY;
  return TypeStepStatus.DEFAULT;
}

/**
 * The steps of a shipment: what the carrier reported (without "pending_payment"), then, unless it ended in a
 * cancellation or a failed attempt, the template steps not reported yet. A shipment still waiting for its
 * payment starts with a pending row. A tracking without a status key counts as not reported.
 */
export function trackingSteps(
  trackings: readonly ShipmentTracking[],
  statuses: StringMap,
  cancellationTriggers: CancellationTriggers | null,
  isPremium: boolean,
): StatusStepRow[] {
  const reported = trackings.map((t) => t.externalStatus).filter((s): s is string => !!s);
  const last = reported.at(-1) ?? OrderStatus.pendingPayment;
  const trigger = trackings.at(-1)?.cancellationTrigger ?? null;
  const label = (status: string) => statuses[status] ?? UNLABELLED;
  const displayed = reported.filter((s) => s !== OrderStatus.pendingPayment);
  if (!isTerminal(last)) {
    const template = isPremium ? premiumSalesOrdersStatuses : basicSalesOrdersStatuses;
    displayed.push(...template.filter((s) => !reported.includes(s)));
  }
  const currentIndex = displayed.indexOf(last);
  const message = trigger === 'last_mile' ? (cancellationTriggers?.lastMile ?? '') : '';
  const rows: StatusStepRow[] = [];
  if (last === OrderStatus.pendingPayment) {
    rows.push({
      status: OrderStatus.pendingPayment,
      title: label(OrderStatus.pendingPayment),
      type: TypeStepStatus.PENDING,
      isFinalStep: false,
      message: '',
    });
  }
  displayed.forEach((status, index) =>
    rows.push({
      status,
      title: label(status),
      type: getCurrentStatus(index, currentIndex, status),
      isFinalStep: isFinal(status),
      message,
    }),
  );
  return rows;
}
