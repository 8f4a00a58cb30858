import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import {
  browserHistory,
  HistorySync,
  RouteNavigator,
  useWillPop,
  type RouteGuard,
} from '@/platform/navigation';
import { NavigatorHost } from '@/platform/navigation/navigator_host';
import { listenHardwareBack } from '@/platform/navigation/hardware_back';

/** A small route table that drives the real navigator through the browser's history. */
const nav = new RouteNavigator();
let signedIn = false;
let lastResult = '(ninguno)';

const sessionGuard: RouteGuard = {
  redirect: (route) => (signedIn ? null : { name: '/acceso', arguments: { route } }),
};

function Home(): ReactNode {
  const [result, setResult] = useState(lastResult);
  const open = async (): Promise<void> => {
    const picked = await nav.toNamed<string>('/productos/7?color=rojo');
    lastResult = picked ?? '(sin resultado)';
    setResult(lastResult);
  };
  return (
    <main>
      <h1>Inicio</h1>
      <p>Resultado: {result}</p>
      <button onClick={() => void open()}>Ver producto</button>
      <button onClick={() => void nav.toNamed('/cuenta')}>Mi cuenta</button>
      <button onClick={() => void nav.toNamed('/formulario')}>Llenar formulario</button>
      <button
        onClick={() =>
          void nav.showOverlay({
            kind: 'dialog',
            render: (close) => (
              <div>
                <p>¿Vaciar el carrito?</p>
                <button onClick={() => close(true)}>Sí, vaciar</button>
              </div>
            ),
          })
        }
      >
        Abrir diálogo
      </button>
    </main>
  );
}

function Product(): ReactNode {
  const { productId, color } = nav.parameters;
  return (
    <main>
      <h1>Producto {productId}</h1>
      <p>Color: {color}</p>
      <button onClick={() => nav.back('balata delantera')}>Elegir</button>
    </main>
  );
}

/** A page that keeps the user until the form is sent, whichever back is pressed. */
function Form(): ReactNode {
  const [refused, setRefused] = useState(0);
  useWillPop(() => {
    setRefused((n) => n + 1);
    return false;
  });
  return (
    <main>
      <h1>Formulario</h1>
      <p>Regresos rechazados: {refused}</p>
      <button onClick={() => nav.back()}>Enviar</button>
    </main>
  );
}

function Access(): ReactNode {
  const wanted = (nav.arguments as { route?: string } | undefined)?.route ?? '';
  return (
    <main>
      <h1>Acceso</h1>
      <p>Continuar a: {wanted}</p>
      <button
        onClick={() => {
          signedIn = true;
          void nav.offNamed(wanted);
        }}
      >
        Entrar
      </button>
    </main>
  );
}

nav.configure({
  fallbackRoute: '/inicio',
  defaultTransition: 'fadeIn',
  defaultTransitionMs: 100,
  pages: [
    { name: '/inicio', page: () => <Home /> },
    { name: '/productos/:productId', page: () => <Product />, transition: 'rightToLeft' },
    { name: '/acceso', page: () => <Access /> },
    { name: '/formulario', page: () => <Form /> },
    { name: '/cuenta', page: () => <h1>Mi cuenta</h1>, guards: [sessionGuard] },
  ],
});
new HistorySync(nav, browserHistory()).attach();
if (Capacitor.isNativePlatform()) void listenHardwareBack(nav);
void nav.start('/inicio');
createRoot(document.getElementById('root')!).render(<NavigatorHost navigator={nav} />);
