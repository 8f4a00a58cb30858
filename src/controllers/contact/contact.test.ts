import { afterEach, describe, expect, test, vi } from 'vitest';
import { KivoConfigProvider } from '@/data/providers/kivo_config_provider';
import { KivoConfigRepository } from '@/data/repositories/kivo_config_repository';
import { Env } from '@/platform/env/env';
import { alertQueue } from '@/platform/notices';
import { collectAlerts } from '@/test/alerts';
import { FakeUrlLauncher, LINK_REFUSED_TEXT, Services } from '@/platform/services';
import { Registry } from '@/platform/registry/registry';
import { useSandbox } from '@/test/sandbox';
import { sessionStack } from '@/test/session_stack';
import { ContactController, DEFAULT_CONTACT_PHONE } from './contact_controller';
import { allowedHttpsLink, mailtoLink, telLink } from './contact_links';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

let stopNotices: (() => void) | null = null;

/** The banners shown from now on, each closed as it comes. */
function noticesShown(): string[] {
  const { texts, stop } = collectAlerts();
  stopNotices = stop;
  return texts;
}

afterEach(() => {
  stopNotices?.();
  stopNotices = null;
  alertQueue.clear();
  Services.reset();
  Registry.reset();
  vi.restoreAllMocks();
});

describe('contact links', () => {
  test.each([
    { value: '5555123456', link: 'tel:5555123456' },
    { value: '+52 55 5512 3456', link: 'tel:+525555123456' },
    { value: '(55) 5512-3456', link: 'tel:5555123456' },
    { value: DEFAULT_CONTACT_PHONE, link: null },
    { value: '5555123456?call=1', link: null },
    { value: 'javascript:alert(1)', link: null },
  ])('telephone $value', ({ value, link }) => expect(telLink(value)).toBe(link));

  test.each([
    { value: 'soporte@kivo.mx', link: 'mailto:soporte@kivo.mx' },
    { value: ' Soporte@Kivo.MX ', link: 'mailto:Soporte@kivo.mx' },
    { value: 'soporte@kivo.mx?bcc=otro@mal.com', link: null },
    { value: 'a@b.mx,c@d.mx', link: null },
    { value: 'sin-arroba', link: null },
  ])('e-mail $value', ({ value, link }) => expect(mailtoLink(value)).toBe(link));

  test.each([
    {
      value: 'https://wa.me/5215512345678?text=Hola#x',
      dropQuery: true,
      link: 'https://wa.me/5215512345678',
    },
    {
      value: 'https://wa.me/5215512345678?text=Hola',
      dropQuery: false,
      link: 'https://wa.me/5215512345678?text=Hola',
    },
    { value: 'http://wa.me/5215512345678', dropQuery: true, link: null },
    { value: 'https://wa.me.evil.com/52', dropQuery: true, link: null },
    { value: 'https://evil.com@wa.me/52', dropQuery: true, link: null },
    { value: 'https://wa.me:8443/52', dropQuery: true, link: null },
    { value: '5215512345678', dropQuery: true, link: null },
  ])('web link $value', ({ value, dropQuery, link }) =>
    expect(allowedHttpsLink(value, { dropQuery, hosts: ['wa.me'] })).toBe(link),
  );
});

async function contact() {
  const stack = await sessionStack(sb.url);
  const launcher = new FakeUrlLauncher();
  Services.replace({ urlLauncher: launcher });
  const controller = new ContactController(new KivoConfigRepository(new KivoConfigProvider(stack.api)));
  controller.onStart();
  await controller.ready;
  return { controller, launcher };
}

describe('contact channels', () => {
  test('the settings arrive and each channel opens its own kind of link', async () => {
    const { controller, launcher } = await contact();
    expect([controller.numberPhone, controller.whatsAppPhone, controller.email]).toEqual([
      '5555123456',
      'https://wa.me/5215512345678?text=Hola%2C%20necesito%20ayuda',
      'soporte@kivo.mx',
    ]);
    await controller.callAgent(controller.numberPhone);
    await controller.whatsAppAgent(controller.whatsAppPhone);
    await controller.sendEmail(controller.email);
    controller.sellKivo();
    controller.reportDamage();
    expect(launcher.launched).toEqual([
      'tel:5555123456',
      'https://wa.me/5215512345678',
      'mailto:soporte@kivo.mx',
      'https://forms.kivo.mx/vende-en-kivo',
      'https://forms.kivo.mx/garantias',
    ]);
  });

  test('a failed or empty setting keeps its default, the others still arrive; the default number calls no one', async () => {
    sb.sandbox.state.world.configs.delete('pelmarin.help_desk.agent_phone');
    sb.sandbox.state.world.configs.set('pelmarin.email.support', '');
    const { controller, launcher } = await contact();
    expect(controller.numberPhone).toBe(DEFAULT_CONTACT_PHONE);
    expect(controller.email).toBe('soporte@kivo.mx');
    expect(controller.whatsAppPhone).toMatch(/^https:\/\/wa\.me\//);
    expect(await controller.callAgent(controller.numberPhone)).toBe(false);
    expect(launcher.launched).toEqual([]);
  });

  test('a link that may not open opens nothing and says why', async () => {
    const alerts = noticesShown();
    const { controller, launcher } = await contact();
    launcher.canLaunchAnswer = false;
    expect(await controller.sendEmail(controller.email)).toBe(false);
    expect(launcher.launched).toEqual([]);
    await vi.waitFor(() => expect(alerts).toEqual([LINK_REFUSED_TEXT]));
  });

  test('a form address off the allow-list opens nothing and says why', async () => {
    const alerts = noticesShown();
    const { controller, launcher } = await contact();
    Env.set(new Map([['SELLER_FORM_URL', 'https://evil.example/forma']]));
    controller.sellKivo();
    Env.set(new Map());
    await vi.waitFor(() => expect(alerts).toEqual([LINK_REFUSED_TEXT]));
    expect(launcher.launched).toEqual([]);
  });
});
