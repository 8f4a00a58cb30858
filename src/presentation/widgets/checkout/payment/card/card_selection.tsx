import type { ReactElement } from 'react';
import { CheckoutPaymentCardController } from '@/controllers/checkout/payment/checkout_payment_card_controller';
import type { CardData } from '@/data/models/payment';
import { CardBrandImage, hasCardBrandImage } from '@/presentation/widgets/card/card_brand_images';
import { OrderIcon } from '@/presentation/widgets/orders/order_icons';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Secondary } from '@/presentation/widgets/ui/buttons';
import { PlusIcon } from '@/presentation/widgets/ui/icons';
import { Tappable } from '@/presentation/widgets/ui/tappable';
import { CheckoutBottom, CheckoutHeader } from '../../checkout_widgets';

function CardRow({ card, c }: { card: CardData; c: CheckoutPaymentCardController }): ReactElement {
  const selected = card.id !== null && card.id === c.cardSelected?.id;
  const loading = c.isCardLoading;
  return (
    <Tappable
      role="radio"
      aria-checked={selected}
      className={`saved-card${selected ? ' saved-card--selected' : ''}${loading ? ' saved-card--loading' : ''}`}
      onTap={() => c.selectCard(card)}
    >
      {/* Named by what it shows, in order: the last digits, then the brand's image. */}
      <span className="saved-card__digits">
        <span className="visually-hidden">Tarjeta terminada en </span>
        <span aria-hidden="true">{'••••  '}</span>
        {card.lastDigits ?? ''}
      </span>
      <span className="saved-card__brand">
        {hasCardBrandImage(card.brand) ? (
          <CardBrandImage brand={card.brand} height={24} />
        ) : (
          <OrderIcon path="assets/images/payment/credit_card.svg" size={24} />
        )}
      </span>
    </Tappable>
  );
}

function SavedCards({ c }: { c: CheckoutPaymentCardController }): ReactElement {
  const loading = c.isCardLoading;
  if (loading && c.cards.length === 0)
    return (
      <div className="saved-cards" role="status" aria-label="Cargando tarjetas">
        {[0, 1].map((i) => (
          <div key={i} className="saved-card saved-card--loading">
            <span className="saved-card__digits">•••• ••••</span>
          </div>
        ))}
      </div>
    );
  return (
    <div className="saved-cards" role="radiogroup" aria-label="Tarjetas guardadas">
      {c.cards.map((card) => (
        <CardRow key={card.id ?? card.lastDigits} card={card} c={c} />
      ))}
      {!loading && (
        <Tappable className="saved-card saved-card--new" onTap={() => c.onAddCard()}>
          <span className="saved-card__digits">Nueva tarjeta</span>
          <span className="saved-card__brand">
            <PlusIcon size={20} />
          </span>
        </Tappable>
      )}
    </div>
  );
}

/** The saved cards, "Nueva tarjeta", and, once a card is chosen, "Continuar" and "Eliminar tarjeta". */
export function CardSelection(): ReactElement {
  return (
    <UseEffect
      type={CheckoutPaymentCardController}
      autoRemove={false}
      id={['cardState', 'cards', 'cardSelected', 'loading']}
      builder={(c) => {
        const loading = c.isCardLoading;
        const selected = c.cardSelected;
        return (
          <div className="checkout-step">
            <div className="checkout-step__body">
              <CheckoutHeader title="Pago con tarjeta" subtitle="Selecciona una tarjeta" />
              <SavedCards c={c} />
            </div>
            {selected && (
              <div className="saved-cards__bottom">
                <CheckoutBottom disabled={loading} onPressed={() => void c.onContinue()} />
                <div className="saved-cards__delete">
                  <Button
                    variant={Secondary}
                    isExpanded
                    text="Eliminar tarjeta"
                    isLoading={loading}
                    onPressed={loading ? null : () => void c.deleteCard(selected)}
                  />
                </div>
              </div>
            )}
          </div>
        );
      }}
    />
  );
}
