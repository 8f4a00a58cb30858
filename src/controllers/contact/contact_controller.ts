import { BaseController } from '@/controllers/base_controller';
import { KivoConfigRepository } from '@/data/repositories/kivo_config_repository';
import { Registry } from '@/platform/registry/registry';
import { announceRefusedLink, Services } from '@/platform/services';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { allowedHttpsLink, contactSettings, mailtoLink, telLink } from './contact_links';

export const DEFAULT_CONTACT_PHONE = `+52 ${'-'.repeat(10)}`;

export type ContactConfigSource = Pick<
  KivoConfigRepository,
  'getHelpDeskPhone' | 'getWhatsappPhone' | 'getEmailSupport'
>;

/** The customer-service channels: telephone, WhatsApp and e-mail from the remote settings, and two hosted forms. */
export class ContactController extends BaseController {
  numberPhone = DEFAULT_CONTACT_PHONE;
  whatsAppPhone = DEFAULT_CONTACT_PHONE;
  email = contactSettings.supportEmail();
  /** Settles once the three settings were read (or failed). */
  ready: Promise<void> = Promise.resolve();

  constructor(readonly kivoConfigRepository: ContactConfigSource = Registry.find(KivoConfigRepository)) {
    super();
  }

  override onInit(): void {
    this.ready = Promise.all([this.getNumberPhone(), this.getWhatsAppPhone(), this.getMail()]).then(
      () => undefined,
    );
    super.onInit();
  }

  private async read(
    load: () => Promise<{ configValue: string | null } | null>,
    store: (value: string) => void,
    id: string,
  ): Promise<void> {
    const config = await this.executeAsync(load);
    const value = config?.configValue;
    if (typeof value === 'string' && value.trim() !== '') store(value.trim());
    this.update([id]);
  }

  getNumberPhone(): Promise<void> {
    return this.read(
      () => this.kivoConfigRepository.getHelpDeskPhone(),
      (v) => (this.numberPhone = v),
      'numberphone',
    );
  }

  getWhatsAppPhone(): Promise<void> {
    return this.read(
      () => this.kivoConfigRepository.getWhatsappPhone(),
      (v) => (this.whatsAppPhone = v),
      'whatsapp',
    );
  }

  getMail(): Promise<void> {
    return this.read(
      () => this.kivoConfigRepository.getEmailSupport(),
      (v) => (this.email = v),
      'mail',
    );
  }

  /** Opens a link built from a setting; one that cannot be built or opened is reported and announced. */
  private async launchChecked(link: string | null, source: string): Promise<boolean> {
    const launcher = Services.get('urlLauncher');
    if (link === null || !launcher.canLaunch(link)) {
      const error = new Error(`Could not launch ${link ?? source}`);
      Monitoring.reportError(error.message, 'source', error.stack ?? null);
      announceRefusedLink();
      return false;
    }
    return launcher.launch(link);
  }

  callAgent(number: string): Promise<boolean> {
    return this.launchChecked(telLink(number), 'tel:');
  }

  /** The configured chat link without its query parameters. */
  whatsAppAgent(value: string): Promise<boolean> {
    return this.launchChecked(allowedHttpsLink(value, { dropQuery: true }), 'whatsapp');
  }

  sendEmail(address: string): Promise<boolean> {
    return this.launchChecked(mailtoLink(address), 'mailto:');
  }

  private openForm(address: string): void {
    const link = allowedHttpsLink(address);
    if (link !== null) void Services.get('urlLauncher').launch(link);
    else announceRefusedLink();
  }

  sellKivo(): void {
    this.openForm(contactSettings.sellerFormUrl());
  }

  reportDamage(): void {
    this.openForm(contactSettings.damageFormUrl());
  }
}
