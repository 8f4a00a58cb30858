import { BaseController } from '@/controllers/base_controller/base_controller';

/** The wallet's payment view: it has no state or operation of its own; nothing looks it up. */
export class PaymentWalletViewController extends BaseController {}
