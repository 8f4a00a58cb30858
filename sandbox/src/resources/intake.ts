import type { Hono } from 'hono';
import { originOf } from './catalogue_documents.ts';

/** The Blitzllama CDN script's stand-in: it takes over the loader's queue and posts every command here. */
const blitzScript = (intake: string) => `(function () {
  var intake = ${JSON.stringify(intake)};
  function send(args) {
    var body = JSON.stringify({ command: args[0], args: Array.prototype.slice.call(args, 1) });
    fetch(intake, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body, keepalive: true }).catch(function () {});
    return Promise.resolve(true);
  }
  var queued = window._blitzQueue || [];
  window.blitz = function () { return send(arguments); };
  window._blitzQueue = { push: send };
  for (var i = 0; i < queued.length; i++) send(queued[i]);
})();
`;

/**
 * Stand-ins of the outside services' intakes, so the vendors' own SDKs can run against the sandbox: what
 * monitoring, analytics and the survey client send lands here and in the request record; nothing leaves
 * the machine.
 */
export function registerIntake(app: Hono): void {
  // Datadog's browser SDK posts its batches (newline-separated JSON) to its proxy address, the intake path
  // in "ddforward".
  app.post('/intake/datadog', (c) => c.body(null, 202));

  // Segment: the settings a write key loads, sending its events back here, and the event endpoints.
  app.get('/intake/segment/cdn/v1/projects/:writeKey/settings', (c) => {
    const origin = new URL(originOf(c));
    return c.json({
      integrations: {
        'Segment.io': {
          apiKey: c.req.param('writeKey'),
          apiHost: `${origin.host}/intake/segment/api/v1`,
          protocol: origin.protocol.replace(':', ''),
        },
      },
      plan: {
        track: { __default: { enabled: true, integrations: {} } },
        identify: { __default: { enabled: true } },
      },
      edgeFunction: {},
      analyticsNextEnabled: true,
      middlewareSettings: {},
      enabledMiddleware: {},
      // No usage metrics: they would go to the service's own host.
      metrics: { sampleRate: 0 },
      legacyVideoPluginsEnabled: false,
      remotePlugins: [],
    });
  });
  app.post('/intake/segment/api/v1/:type', (c) => c.json({ success: true }));

  app.get('/intake/blitzllama/js/blitz.js', (c) =>
    c.body(blitzScript(`${originOf(c)}/intake/blitzllama/commands`), 200, {
      'Content-Type': 'application/javascript; charset=utf-8',
    }),
  );
  app.post('/intake/blitzllama/commands', (c) => c.json({ ok: true }));
}
