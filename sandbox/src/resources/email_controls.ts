import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';

/** The web address the confirmation messages link to; the app opens its path "/check-email/<token>". */
export const CONFIRMATION_LINK_BASE = 'https://app.zorizar.mx/check-email/';

/** Test control: the link of the last confirmation message sent to an address, as the message carries it. */
export function registerEmailControls(app: Hono, state: SandboxState): void {
  app.get('/__sandbox/email', (c) => {
    const to = (c.req.query('to') ?? '').toLowerCase();
    let token: string | null = null;
    for (const [t, entry] of state.world.commerce.emailTokens)
      if (entry.email.toLowerCase() === to) token = t;
    if (token === null) return c.json({ error: 'sin correo' }, 404);
    return c.json({ link: `${CONFIRMATION_LINK_BASE}${token}` });
  });
}
