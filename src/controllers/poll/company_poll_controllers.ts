import type { OptionResponse } from '@/data/models/user';
import { OptionResponse as Option } from '@/data/models/user';
import { CustomerInformationPayload } from '@/data/models/user_payload';
import { AppRoutes } from '@/routes/app_routes';
import { TrackingEvent } from '@/utils/helpers/analytics/tracking_event';
import {
  CommonOptionsPollController,
  MyFormTypeState,
  pollReturnRoute,
  type OptionFormEntity,
} from './common_options_poll_controller';

/** "¿Qué productos vendes en tu negocio?": the spare-part kinds the back office offers. */
export class CompanyPollProductController extends CommonOptionsPollController {
  get entity(): OptionFormEntity {
    return {
      listenIds: ['kycOptions'],
      arrayName: 'options',
      textName: 'aditionalOption',
      hintText: 'Otros',
      captionText: 'Si es más de uno, divídelos con comas.',
    };
  }

  async getCurrentProductsSelected(): Promise<Set<string>> {
    const user = await this.users.getUser();
    return new Set(user.customerInformation?.productKinds ?? []);
  }

  async getAllListProducts(): Promise<OptionResponse[]> {
    return (await this.business.getListProducts()).zanuKycProductKindsSpareParts ?? [];
  }

  protected async fetchInitialInformation(): Promise<void> {
    const saved = await this.getCurrentProductsSelected();
    const list = await this.getAllListProducts();
    if (list.length > 0) this.generateInitialValues(list, saved);
  }

  protected storedOf(option: OptionResponse): string {
    return option.key ?? '';
  }

  protected payloadOf(answers: string[]): CustomerInformationPayload {
    return new CustomerInformationPayload({ productKinds: answers });
  }

  protected navigateAfterSave(): void {
    if (this.formType === MyFormTypeState.EDIT) {
      void this.navigator.toNamed(AppRoutes.editPollBrand, { arguments: { formType: 'edit' } });
      return;
    }
    const type = this.argument('formType');
    void this.navigator.toNamed(AppRoutes.editPollBrand, {
      arguments: {
        formType: typeof type === 'string' ? type : 'create',
        from: pollReturnRoute(this.argument('from')),
      },
    });
  }
}

/** "¿Qué marcas vendes en tu negocio?": the brands of the customer's business category. */
export class CompanyPollBrandController extends CommonOptionsPollController {
  get entity(): OptionFormEntity {
    return {
      listenIds: ['kycOptions'],
      arrayName: 'options',
      textName: 'aditionalOption',
      hintText: 'Otras',
      captionText: 'Si es más de una, divídelas con comas.',
    };
  }

  /** Whether the customer has a business category to offer brands of; without one only free text remains. */
  get hasCategoryCell() {
    return this.cell('hasCategory', true);
  }

  async getCurrentSavedBrand(): Promise<Set<string>> {
    const user = await this.users.getUser();
    return new Set(user.customerInformation?.brands ?? []);
  }

  protected async fetchInitialInformation(): Promise<void> {
    const categoryId = this.auth.user?.customerInformation?.categoryId ?? null;
    const saved = await this.getCurrentSavedBrand();
    this.hasCategoryCell.value = Boolean(categoryId);
    const brands = categoryId ? ((await this.business.getListBrands(categoryId)).data ?? []) : [];
    const list = brands.map((b) => new Option({ key: b.id, value: b.name }));
    this.generateInitialValues(list, saved);
  }

  protected storedOf(option: OptionResponse): string {
    return option.value ?? '';
  }

  protected payloadOf(answers: string[]): CustomerInformationPayload {
    return new CustomerInformationPayload({ brands: answers });
  }

  protected navigateAfterSave(unconfirmedEmail: string | null): void {
    const from = pollReturnRoute(this.argument('from'));
    switch (this.formType) {
      case MyFormTypeState.CREATE:
        // Without an address waiting for confirmation there is nothing to send; the screen still follows.
        if (unconfirmedEmail) void this.email.changeEmail(unconfirmedEmail).catch(() => undefined);
        TrackingEvent.signupClick();
        void this.navigator.toNamed(AppRoutes.sendValidationEmail, { arguments: { from } });
        return;
      case MyFormTypeState.FROM_VALIDATION: {
        const previous = this.routing.previousRoute;
        void this.navigator.offNamedUntil(from ?? AppRoutes.home, (e) => e.name === previous);
        return;
      }
      default:
        return;
    }
  }
}
