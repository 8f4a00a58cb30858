import './address.css';
import { showNotificationModal } from '@/presentation/widgets/ui/notifications';

/** Told once, when the first address saved lies in a same-day delivery zone. */
export function showSameDayZoneModal(): Promise<void> {
  return showNotificationModal('¡Estás en zona de entregas el mismo día!', {
    imagePath: 'assets/images/purchase_success.svg',
    body: (
      <p className="same-day-zone__text">
        Selecciona los productos con fecha de entrega<strong> hoy </strong>para usar este beneficio.
      </p>
    ),
    submitButtonTitle: '¡Genial!',
  });
}
