import { useMemo, type ReactElement } from 'react';
import { cardSystemToBrands } from '@/controllers/card/card_brands';
import { CardFormController } from '@/controllers/card/card_form_controller';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { MasterInputField } from '@/presentation/widgets/ui/inputs';
import {
  CardNumberFormatter,
  digitsOnly,
  MonthYearFormatter,
  replacePattern,
  UpperCaseFormatter,
} from '@/utils/formatters';
import { AllCardBrandImages, CardBrandImage } from './card_brand_images';
import './card.css';

const monthYear = [replacePattern(/[^0-9/]/g, ''), new MonthYearFormatter()];
const cvvDigits = [digitsOnly];

/** The number field's suffix: the detected brand alone, else every brand. */
function BrandImages({ system }: { system: string | null }): ReactElement {
  const brand = system === null ? undefined : cardSystemToBrands[system];
  if (brand) return <CardBrandImage brand={brand} height={24} />;
  return <AllCardBrandImages height={24} />;
}

/** The card's fields over the card form controller's form: holder, number, expiry and security code. */
export function CardForm(): ReactElement {
  return (
    <UseEffect
      type={CardFormController}
      autoRemove={false}
      id="cardSystem"
      builder={(c) => <CardFields c={c} />}
    />
  );
}

function CardFields({ c }: { c: CardFormController }): ReactElement {
  const numberFormatter = useMemo(
    () => [new CardNumberFormatter((system) => c.onCardSystemSelected(system))],
    [c],
  );
  const holderMax = c.holderMaxLength;
  return (
    <div className="card-fields">
      <MasterInputField
        name="holderName"
        autoComplete="cc-name"
        label="Nombre en la tarjeta"
        hintText=""
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        textCapitalization="characters"
        inputFormatters={[UpperCaseFormatter]}
        maxLength={holderMax}
      />
      <MasterInputField
        name="cardNumber"
        autoComplete="cc-number"
        label="Número de tarjeta"
        hintText=""
        keyboardType="number"
        inputFormatters={numberFormatter}
        suffix={<BrandImages system={c.cardSystem} />}
        showValidIcon={false}
      />
      <div className="card-fields__row">
        <MasterInputField
          name="monthYear"
          autoComplete="cc-exp"
          label="Fecha de expiración"
          hintText="MM/AA"
          keyboardType="number"
          maxLength={5}
          hideCounter
          inputFormatters={monthYear}
        />
        <MasterInputField
          name="cvv"
          autoComplete="cc-csc"
          label="Código de seguridad"
          hintText="CVV"
          keyboardType="number"
          maxLength={4}
          hideCounter
          obscureText
          inputFormatters={cvvDigits}
        />
      </div>
    </div>
  );
}
