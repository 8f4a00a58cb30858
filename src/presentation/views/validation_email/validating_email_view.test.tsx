// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { DeepLinkController } from '@/controllers/deep_link_controller';
import type { PageDefinition } from '@/platform/navigation';
import { NavigatorHost } from '@/platform/navigation/navigator_host';
import { Registry } from '@/platform/registry/registry';
import { FakeAppPlatform } from '@/platform/services';
import { RouteTable } from '@/routes/route_table';
import { accountStack } from '@/test/account_stack';
import { cleanup, render } from '@/test/render';
import { useSandbox } from '@/test/sandbox';
import { ValidatingEmailView } from './validating_email_view';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();
/**
 * Kept so that afterEach can put the real route table back; the test overwrites this shared static
 * member.
 */
const tablePages = RouteTable.pages;

afterEach(() => {
  cleanup();
  RouteTable.pages = tablePages;
  Registry.reset();
});

/**
 * Tokens of the confirmation requests the sandbox received, in order and with repeats, so a double
 * check of one link would show up as an extra entry.
 */
const checks = () =>
  sb.sandbox.state.requests
    .filter((r) => r.method === 'GET' && r.path === '/api/public/v1/users/confirmation')
    .map((r) => r.query.token);

test('a second confirmation link replaces the first; each token is checked once', async () => {
  const { navigator, routing } = await accountStack(sb.url);
  // A start page and the confirmation page are enough; the same list goes to the navigator and to
  // the route table.
  const pages: PageDefinition[] = [
    { name: '/start', page: () => null },
    { name: '/check-email/:token', page: () => <ValidatingEmailView /> },
  ];
  navigator.configure({ pages, fallbackRoute: '/start' });
  RouteTable.pages = () => pages;
  const platform = new FakeAppPlatform();
  const links = new DeepLinkController(routing, navigator, platform);
  links.onInit();
  // Two links the sandbox sent, each to confirm another address of the same customer.
  const tokens = sb.sandbox.state.world.commerce.emailTokens;
  // Both tokens belong to one user, so the address stored at the end tells which link was applied
  // last.
  tokens.set('abc', { userId: '1002', email: 'maria.primera@refaccionesfernanda.mx' });
  tokens.set('xyz', { userId: '1002', email: 'maria.segunda@refaccionesfernanda.mx' });
  const { host } = render(<NavigatorHost navigator={navigator} />);
  const confirmed = () => expect(host.textContent).toContain('Tu correo se verificó con éxito');

  act(() => platform.openUrl('zorizar://check-email/abc'));
  await vi.waitFor(confirmed);
  act(() => platform.openUrl('zorizar://check-email/xyz'));
  await vi.waitFor(() => expect(checks()).toContain('xyz'));
  // The success text of the first link may still be on screen, so it can't prove the second one
  // alone. The token's removal from the sandbox shows that the second link was used.
  await vi.waitFor(() => expect(tokens.has('xyz')).toBe(false));
  await vi.waitFor(confirmed);
  // Leaves time for an unwanted repeat request to arrive before the exact list is compared.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  expect(checks()).toEqual(['abc', 'xyz']);
  // One confirmation page remains above the start page: the second link took the first one's place
  // instead of stacking on it.
  expect(navigator.stack.map((e) => e.location)).toEqual(['/start', '/check-email/xyz']);
  expect(sb.sandbox.state.world.auth.users.get('1002')?.email).toBe('maria.segunda@refaccionesfernanda.mx');
  links.onClose();
});
