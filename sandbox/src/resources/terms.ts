/*
 * Serves two fixed Spanish pages, the terms and the privacy notice, which link to each other. The
 * terms are put together on each request by setting a list of title and text pairs into one HTML
 * template, while the privacy notice is a constant string. Neither handler reads the request or
 * any sandbox state.
 */
import type { Hono } from 'hono';

/**
 * Pairs of heading and paragraph, shown in this order. The numbers are part of the titles, so
 * adding or moving a section means renumbering by hand.
 */
const SECTIONS: readonly [string, string][] = [
  [
    '1. Objeto',
    'Estos términos regulan el uso del marketplace mayorista de refacciones por parte de talleres, refaccionarias y flotillas que compran para su negocio.',
  ],
  [
    '2. Registro y cuenta',
    'Para comprar necesitas una cuenta con un teléfono verificado y los datos de tu negocio. Eres responsable de lo que se haga con tu cuenta.',
  ],
  [
    '3. Precios y pagos',
    'Los precios están en pesos mexicanos e incluyen IVA. Pueden cambiar sin previo aviso; se respeta el precio confirmado en tu pedido.',
  ],
  [
    '4. Envíos',
    'Los tiempos de entrega son estimados y dependen de tu código postal y del proveedor de cada envío.',
  ],
  [
    '5. Devoluciones y reclamos',
    'Tienes 7 días naturales desde la entrega para reportar piezas dañadas, incompletas o distintas a las pedidas.',
  ],
  [
    '6. Facturación',
    'Puedes solicitar tu CFDI desde la app con los datos fiscales de tu negocio dentro del mes de la compra.',
  ],
  [
    '7. Datos personales',
    'Tratamos tus datos conforme al aviso de privacidad. Consulta también la información del SAT sobre facturación electrónica.',
  ],
];

/** The marketplace's terms page, with the site chrome that the app strips once it has loaded. */
function termsPage(): string {
  // Titles and texts go into the markup unescaped, so a "<" or "&" written in a section is read as
  // HTML.
  const sections = SECTIONS.map(([title, text]) => `<section><h2>${title}</h2><p>${text}</p></section>`).join(
    '\n',
  );
  // Parsed, the page has nine paragraphs: the date, the seven sections and the line of links. The
  // chat frame's own paragraph sits inside an attribute, so it is not one of them.
  return `<!doctype html>
<html lang="es-MX">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Términos y condiciones · Kivo</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 0 16px 32px; line-height: 1.5; color: #27272a; }
  header { background: #ff8200; color: #fff; padding: 16px; margin: 0 -16px; }
  .nv-big-title { font-size: 32px; }
  #qlwapp { position: fixed; right: 16px; bottom: 16px; background: #25d366; color: #fff; padding: 12px; border-radius: 24px; }
  section { margin-bottom: 24px; }
</style>
</head>
<body>
<header>Kivo · Tienda en línea</header>
<h1 class="nv-big-title">Términos y condiciones</h1>
<p>Última actualización: 1 de noviembre de 2026.</p>
${sections}
<p><a href="/aviso-de-privacidad/">Aviso de privacidad</a> · <a href="https://www.sat.gob.mx/">SAT</a></p>
<div id="qlwapp">¿Dudas? Escríbenos</div>
<div id="hubspot-messages-iframe-container"><iframe title="Chat" srcdoc="<p>Chat</p>"></iframe></div>
</body>
</html>`;
}

/** The privacy notice the terms link to, on the same site. */
const PRIVACY_PAGE = `<!doctype html>
<html lang="es-MX">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Aviso de privacidad · Kivo</title></head>
<body style="font-family: sans-serif; padding: 0 16px; line-height: 1.5; color: #27272a">
<h1>Aviso de privacidad</h1>
<p>Tus datos personales se usan sólo para atender tus pedidos, emitir tus facturas y darte servicio.</p>
<p><a href="/terminos-y-condiciones/">Volver a los términos y condiciones</a></p>
</body>
</html>`;

/** Stand-in for the marketplace website's terms page, which the app shows in its web view, and the page it links to. */
export function registerTerms(app: Hono): void {
  // The pages link to each other by these same paths, trailing slash included, so a route and the
  // link to it have to change together.
  app.get('/terminos-y-condiciones/', (c) => c.html(termsPage()));
  app.get('/aviso-de-privacidad/', (c) => c.html(PRIVACY_PAGE));
}
