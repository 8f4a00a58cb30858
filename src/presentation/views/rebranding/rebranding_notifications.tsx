import type { ReactElement } from 'react';
import { Button, Primary } from '@/presentation/widgets/ui/buttons';
import {
  AlertType,
  showAlertNotification,
  showNotificationModal,
} from '@/presentation/widgets/ui/notifications';
import { DemoPage } from './demo_page';
import { samplePictureUrl } from './sample_products';

const modalDescription =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua.';

const actions: readonly { text: string; run: () => void }[] = [
  {
    text: 'Success without title',
    run: () =>
      void showAlertNotification('Los datos han sido actualizados.', AlertType.Success, {
        schedule: '9:00 am',
      }),
  },
  {
    text: 'Success',
    run: () =>
      void showAlertNotification('Los datos han sido actualizados.', AlertType.Success, {
        title: 'Success',
        schedule: '9:00 am',
      }),
  },
  {
    text: 'Warning',
    run: () => void showAlertNotification('Cuidado.', AlertType.Warning, { title: 'Warning' }),
  },
  {
    text: 'Error',
    run: () => void showAlertNotification('Error en los datos.', AlertType.Error, { title: 'Error' }),
  },
  {
    text: 'Success with img',
    run: () =>
      void showAlertNotification('Los datos han sido actualizados.', AlertType.Success, {
        title: 'Success',
        image: samplePictureUrl(),
      }),
  },
  {
    text: 'Warning with img',
    run: () =>
      void showAlertNotification('Puede que tengamos un error.', AlertType.Warning, {
        title: 'Warning',
        image: samplePictureUrl(),
      }),
  },
  {
    text: 'Error with img',
    run: () =>
      void showAlertNotification('Error en los datos.', AlertType.Error, {
        title: 'Error',
        image: samplePictureUrl(),
      }),
  },
  {
    text: 'Modal',
    run: () =>
      void showNotificationModal('Lorem ipsum', {
        imagePath: 'assets/images/not_found.svg',
        description: modalDescription,
      }),
  },
  {
    text: 'Modal full Screen',
    run: () =>
      void showNotificationModal('Lorem ipsum', {
        imagePath: 'assets/images/not_found.svg',
        description: modalDescription,
        fullScreen: true,
      }),
  },
];

export function RebrandingNotificationsView({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <DemoPage
      title="Rebranding Notifications"
      onBack={onBack}
      body={
        <div className="rebranding-stack rebranding-stack--16">
          {actions.map((a) => (
            <Button key={a.text} variant={Primary} isExpanded text={a.text} onPressed={a.run} />
          ))}
        </div>
      }
    />
  );
}
