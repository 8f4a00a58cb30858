/** The state of the two buttons of a notification modal; an immutable value. */
export class ButtonsModalStatus {
  constructor(
    readonly isDisabledSubmit = false,
    readonly isDisabledCancel = false,
    readonly isLoadingSubmit = false,
    readonly isLoadingCancel = false,
  ) {}

  copyWith(
    changes: {
      isDisabledSubmit?: boolean;
      isDisabledCancel?: boolean;
      isLoadingSubmit?: boolean;
      isLoadingCancel?: boolean;
    } = {},
  ): ButtonsModalStatus {
    return new ButtonsModalStatus(
      changes.isDisabledSubmit ?? this.isDisabledSubmit,
      changes.isDisabledCancel ?? this.isDisabledCancel,
      changes.isLoadingSubmit ?? this.isLoadingSubmit,
      changes.isLoadingCancel ?? this.isLoadingCancel,
    );
  }

  equals(other: ButtonsModalStatus): boolean {
    return (
      this.isDisabledSubmit === other.isDisabledSubmit &&
      this.isDisabledCancel === other.isDisabledCancel &&
      this.isLoadingSubmit === other.isLoadingSubmit &&
      this.isLoadingCancel === other.isLoadingCancel
    );
  }
}
