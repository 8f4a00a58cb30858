import { useState, type ReactElement, type ReactNode } from 'react';
import { neutralSwatch } from '@/presentation/themes/palette';
import { Button, ButtonType, ButtonsModalStatus, Primary, Secondary } from '../buttons';
import { drawingForAsset } from '../icons/asset_pictures';
import { presentOverlay } from '../overlay/overlay_api';
import { navigationBack } from '../overlay/navigation_bridge';
import { Store, useStore } from '../overlay/store';
import './notification_modal.css';

const PICTURE = /\.(?:png|jpg|jpeg|svg)/;

/** The picture of an asset path that names a PNG, JPEG or SVG file, else nothing. */
export function loadImage(path: string | undefined): ReactElement | null {
  if (!path || !PICTURE.test(path)) return null;
  if (path.includes('.svg')) {
    const Drawn = drawingForAsset(path);
    return (
      <div className="modal-header__picture">
        {Drawn ? Drawn({ size: 120, color: neutralSwatch[400] }) : <img src={path} alt="" />}
      </div>
    );
  }
  return (
    <div className="modal-header__picture">
      <img src={path} alt="" />
    </div>
  );
}

type HeaderProps = { imagePath?: string; title?: string; description?: string; titleId?: string };

function Header({ imagePath, title, description, titleId }: HeaderProps): ReactElement {
  return (
    <div className="modal-header">
      {loadImage(imagePath)}
      {title != null && (
        <h2 id={titleId} className="modal-header__title">
          {title}
        </h2>
      )}
      {description != null && <p className="modal-header__description">{description}</p>}
    </div>
  );
}

export type NotificationModalProps = {
  title?: string;
  description?: string;
  imagePath?: string;
  body?: ReactNode;
  submitButtonTitle?: string;
  dismissWhenSubmit?: boolean;
  onSubmit?: () => void;
  onCancel?: () => void;
  buttonsModalStatus?: Store<ButtonsModalStatus>;
  /** Closes this modal; without it the back step does. */
  close?: () => void;
};

function useButtons(p: NotificationModalProps) {
  // A fresh status with every flag off when the caller drives nothing.
  const [own] = useState(() => new Store(new ButtonsModalStatus()));
  const status = useStore(p.buttonsModalStatus ?? own);
  const dismiss = p.dismissWhenSubmit ?? true;
  const submit = (): void => {
    p.onSubmit?.();
    if (dismiss) (p.close ?? navigationBack)();
  };
  const cancel = (): void => {
    p.onCancel?.();
    if (dismiss) (p.close ?? navigationBack)();
  };
  return { status, submit, cancel };
}

/** The dialog's content: header, optional scrolling body and one or two buttons sharing a row. */
export function NotificationModal(props: NotificationModalProps): ReactElement {
  const { status, submit, cancel } = useButtons(props);
  return (
    <div className="notification-modal">
      <Header imagePath={props.imagePath} title={props.title} description={props.description} />
      {props.body != null && <div className="notification-modal__body">{props.body}</div>}
      <div className="notification-modal__buttons">
        {props.onCancel && (
          <Button
            variant={Secondary}
            type={ButtonType.Positive}
            text="Cancelar"
            isLoading={status.isLoadingCancel}
            onPressed={status.isDisabledCancel ? undefined : cancel}
          />
        )}
        <Button
          variant={Primary}
          type={ButtonType.Positive}
          text={props.submitButtonTitle ?? 'Ok'}
          isLoading={status.isLoadingSubmit}
          onPressed={status.isDisabledSubmit ? undefined : submit}
        />
      </div>
    </div>
  );
}

/** The full-screen page form: centred header and body, buttons stacked at the bottom. */
export function FullModal(props: NotificationModalProps): ReactElement {
  const { status, submit, cancel } = useButtons(props);
  return (
    <div className="full-modal">
      <div className="full-modal__content">
        <div className="full-modal__column">
          <Header imagePath={props.imagePath} title={props.title} description={props.description} />
          {props.body != null && <div className="full-modal__body">{props.body}</div>}
        </div>
      </div>
      <div className="full-modal__buttons">
        {props.onCancel && (
          <Button
            variant={Secondary}
            type={ButtonType.Positive}
            text="Cancelar"
            isExpanded
            isLoading={status.isLoadingCancel}
            onPressed={status.isDisabledCancel ? undefined : cancel}
          />
        )}
        <div className="full-modal__gap" />
        <Button
          variant={Primary}
          type={ButtonType.Positive}
          text={props.submitButtonTitle ?? 'Ok'}
          isExpanded
          isLoading={status.isLoadingSubmit}
          onPressed={status.isDisabledSubmit ? undefined : submit}
        />
      </div>
    </div>
  );
}

export type ShowNotificationModalOptions = Omit<NotificationModalProps, 'title'> & {
  fullScreen?: boolean;
  /** Dialog only: a tap outside closes it (default true). */
  barrierDismissibleToModal?: boolean;
  /** Asked whether the back key may close the modal. */
  onWillPop?: () => boolean | Promise<boolean>;
};

/** Shows the notification modal as a dialog, or as a full-screen page; completes when it closes. */
export async function showNotificationModal(
  title: string | undefined,
  options: ShowNotificationModalOptions = {},
): Promise<void> {
  const { fullScreen = false, barrierDismissibleToModal = true, onWillPop, ...content } = options;
  await presentOverlay({
    kind: fullScreen ? 'page' : 'dialog',
    label: title,
    barrierDismissible: !fullScreen && barrierDismissibleToModal,
    onWillPop,
    // Each modal closes itself, so a banner on screen cannot swallow the button's close.
    render: (close) =>
      fullScreen ? (
        <FullModal title={title} {...content} close={() => close()} />
      ) : (
        <NotificationModal title={title} {...content} close={() => close()} />
      ),
  });
}
