// The bench's reference page: React and one real product card, with the app's theme and nothing else.
import { createRoot } from 'react-dom/client';
import '@/presentation/themes/theme.css';
import { ProductCardType } from '@/controllers/product/catalogue_states';
import { Picture, Price, Product } from '@/data/models/product';
import { ProductCard } from '@/presentation/widgets/product/product_card';
import { AddButton } from '@/presentation/widgets/ui/buttons';

/**
 * The single price tier starts at one piece and the only picture is a root-relative file, so the
 * card is drawn from fixed data and its image comes from the page's own origin.
 */
const product = new Product({
  id: '1012',
  name: 'Balatas traseras Wagner Ford Focus 2008-2013',
  stock: 40,
  etaStarts: 3,
  etaEnds: 5,
  prices: [new Price({ startsWith: 1, unitPrice: 738 })],
  pictures: [new Picture({ urlMedium: '/favicon.svg' })],
});

// The page must hold an element with id `root`, or `createRoot` throws. Pressing the button does
// nothing.
createRoot(document.getElementById('root')!).render(
  <div style={{ width: 171, padding: 16 }}>
    <ProductCard
      type={ProductCardType.Vertical}
      product={product}
      framed
      action={<AddButton label="Agregar al carrito" onPressed={() => undefined} />}
    />
  </div>,
);
