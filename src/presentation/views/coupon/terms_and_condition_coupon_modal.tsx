import type { ReactElement } from 'react';
import {
  TermsAndConditionCouponController,
  type TermsEntry,
} from '@/controllers/coupon/terms_and_condition_coupon_controller';
import type { Coupon } from '@/data/models/coupon';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { CouponSkeleton } from './coupon_list';

function Entry({ entry }: { entry: TermsEntry }): ReactElement {
  if (typeof entry === 'string') return <p className="terms-line">• {entry}</p>;
  const names = entry.products ?? [];
  if (names.length > 1) {
    return (
      <>
        <p className="terms-line">• {entry.label} en:</p>
        {names.map((name, i) => (
          <p key={i} className="terms-line terms-line--product">
            {'\t\t\t'}• {name}.
          </p>
        ))}
      </>
    );
  }
  if (names.length === 1) return <p className="terms-line">• {`${entry.label} para ${names[0]}.`}</p>;
  return <p className="terms-line">• {entry.label}.</p>;
}

/** The terms sheet of one coupon; its controller lives as long as the sheet. */
export function TermsAndConditionCouponModal({ coupon }: { coupon: Coupon }): ReactElement {
  return (
    <UseEffect
      global={false}
      init={new TermsAndConditionCouponController(coupon.id ?? '')}
      id="termsAndConditions"
      builder={(c) =>
        c.termsAndConditions === null ? (
          <CouponSkeleton />
        ) : (
          <div className="terms">
            <h2 className="terms__title">Términos y condiciones</h2>
            {c.termsAndConditionsList.map((entry, i) => (
              <Entry key={i} entry={entry} />
            ))}
          </div>
        )
      }
    />
  );
}
