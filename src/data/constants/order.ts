/** The kind of one step of a shipment's tracking. */
export const TypeStepStatus = {
  /** Still ahead. */
  DEFAULT: 'DEFAULT',
  /** The current step. */
  SELECTED: 'SELECTED',
  CANCELED: 'CANCELED',
  CANCELEDREADY: 'CANCELEDREADY',
  /** Passed. */
  READY: 'READY',
  /** Awaiting the payment. */
  PENDING: 'PENDING',
  /** A failed delivery attempt behind the current step. */
  FIRST_ATTEMPT_FAILURE: 'FIRST_ATTEMPT_FAILURE',
  /** The current step is the delivery. */
  DELIVERED: 'DELIVERED',
} as const;

export type TypeStepStatus = (typeof TypeStepStatus)[keyof typeof TypeStepStatus];

export const typeStepStatusName = (type: TypeStepStatus) => `TypeStepStatus.${type}`;

/** A shade of the design palette, named so the data layer needs no colours of its own. */
export type PaletteShade = {
  readonly swatch: 'neutral' | 'green' | 'red' | 'yellow';
  readonly shade: 100 | 200 | 400 | 500 | 800;
};

export type StylesStatusStep = {
  readonly color: PaletteShade;
  /** "body" is body text, "muted" body text in light grey, "title" the bold title. */
  readonly textStyle: 'body' | 'muted' | 'title';
  /** A 16 px indicator instead of 12. */
  readonly isLarge: boolean;
};

const style = (
  swatch: PaletteShade['swatch'],
  shade: PaletteShade['shade'],
  textStyle: StylesStatusStep['textStyle'],
  isLarge: boolean,
): StylesStatusStep => ({ color: { swatch, shade }, textStyle, isLarge });

export const infoStylesStatusStep = {
  DEFAULT: style('neutral', 200, 'muted', false),
  SELECTED: style('green', 500, 'title', true),
  CANCELED: style('red', 500, 'title', true),
  CANCELEDREADY: style('red', 500, 'title', true),
  PENDING: style('yellow', 500, 'title', false),
  READY: style('green', 100, 'body', false),
  FIRST_ATTEMPT_FAILURE: style('yellow', 500, 'body', false),
  DELIVERED: style('green', 500, 'title', true),
} as const satisfies Record<TypeStepStatus, StylesStatusStep>;

/** The state of the cancellation screen of a shipment. */
export const CancelSaleOrderStatus = {
  OnHold: 'OnHold',
  Loading: 'Loading',
  Ready: 'Ready',
  Error: 'Error',
} as const;

export type CancelSaleOrderStatus = (typeof CancelSaleOrderStatus)[keyof typeof CancelSaleOrderStatus];

export const cancelSaleOrderStatusName = (status: CancelSaleOrderStatus) => `CancelSaleOrderStatus.${status}`;
