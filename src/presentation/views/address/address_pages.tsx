import { lazy, Suspense, type ReactNode } from 'react';

const addressViews = () => import('./index');

const UserAddressView = lazy(() => addressViews().then((m) => ({ default: m.UserAddressView })));
const AddressFormView = lazy(() => addressViews().then((m) => ({ default: m.AddressFormView })));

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
