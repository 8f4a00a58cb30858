/*
 * Maps the address routes to screens that share one lazily imported module, with nothing drawn
 * while it loads.
 */
import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from '@/presentation/widgets/shared/lazy_screen';

const addressViews = () => import('./index');

const UserAddressView = lazyScreen(() => addressViews().then((m) => m.UserAddressView), ['address']);
const AddressFormView = lazyScreen(() => addressViews().then((m) => m.AddressFormView), ['address']);

/**
 * The element is created once, when the route table is built, and reused by each call of the
 * returned builder. The two form routes differ just in their texts.
 */
const page = (element: ReactNode) => () => <Suspense fallback={null}>{element}</Suspense>;

/** The address book and the address form's two routes, loaded with their first visit. */
export const addressPageBuilders: Readonly<Record<string, () => ReactNode>> = {
  '/user_address': page(<UserAddressView />),
  '/user_address_form': page(<AddressFormView />),
  '/address_form': page(
    <AddressFormView
      title="Envío"
      description="Ingresa dónde quieres recibir tu pedido"
      saveAddressButtonText="Confirmar dirección"
      saveReferenceButtonText="Confirmar referencia"
    />,
  ),
};
