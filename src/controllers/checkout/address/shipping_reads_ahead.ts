import type { Address } from '@/data/models/address';
import type { ScheduleDeliveryResponse } from '@/data/models/purchase_payload';
import type { UserBalance } from '@/data/models/wallet';
import { AddressRepository } from '@/data/repositories/address_repository';
import { UserBalanceRepository } from '@/data/repositories/user_balance_repository';
import { Registry } from '@/platform/registry/registry';

/** How long reads started ahead stand for the shipping step's own. */
const FRESH_MS = 3000;

type Reads = {
  addresses: Promise<Address[]>;
  schedule: Promise<ScheduleDeliveryResponse>;
  balance: Promise<UserBalance | null>;
};

let ahead: { at: number; reads: Partial<Reads> } | null = null;

/**
 * Starts the shipping step's first reads (addresses, delivery days, wallet) with the tap that opens the
 * checkout, beside the account checks that come before it, instead of after the checkout is drawn.
 */
export function readShippingStepAhead(): void {
  const reads: Partial<Reads> = {};
  const addresses = Registry.find(AddressRepository);
  reads.addresses = addresses.getAdresses();
  reads.schedule = addresses.getScheduleDelivery();
  if (Registry.isRegistered(UserBalanceRepository))
    reads.balance = Registry.find(UserBalanceRepository).getUserBalance();
  // A failure is the step's to report, when it takes the read.
  for (const read of Object.values(reads)) read.catch(() => undefined);
  ahead = { at: Date.now(), reads };
}

/** The read started ahead under `name` when it is fresh, taken once; else a read of its own. */
export function readOrAhead<K extends keyof Reads>(name: K, read: () => Reads[K]): Reads[K] {
  const taken = ahead && Date.now() - ahead.at <= FRESH_MS ? ahead.reads[name] : undefined;
  if (ahead) delete ahead.reads[name];
  return (taken as Reads[K] | undefined) ?? read();
}
