import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';

/** The web address the confirmation messages link to: the app that asked for them, at "/check-email/<token>". */
export const confirmationLink = (state: SandboxState, token: string) =>
  `${state.appOrigin}/check-email/${token}`;

/**
 * Test control: the inbox of an address. The link of the last confirmation message sent to it, and the last
 * account recovery code mailed to it, as the messages carry them; 404 when it received neither.
 */
export function registerEmailControls(app: Hono, state: SandboxState): void {
  app.get('/__sandbox/email', (c) => {
    const to = (c.req.query('to') ?? '').toLowerCase();
    let token: string | null = null;
    for (const [t, entry] of state.world.commerce.emailTokens)
      if (entry.email.toLowerCase() === to) token = t;
    let code: string | null = null;
    for (const entry of state.world.commerce.recoveryCodes.values())
      if (entry.email === to) code = entry.code;
    if (token === null && code === null) return c.json({ error: 'sin correo' }, 404);
    return c.json({
      ...(token !== null ? { link: confirmationLink(state, token) } : {}),
      ...(code !== null ? { code } : {}),
    });
  });
}
