import { useEffect, useRef, useState, type ReactElement } from 'react';
import { BannerController } from '@/controllers/home/banner_controller';
import { BannersStates } from '@/controllers/product/catalogue_states';
import { type BannerData, BannerData as BannerRecord } from '@/data/models/category';
import { FirstContent } from '@/platform/startup/first_content';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ImageNetwork } from '@/presentation/widgets/ui/image/image_network';
import { useIsVisible } from '@/presentation/widgets/product/visibility';
import { type Props, orNew } from './section_support';
import { Tappable } from '@/presentation/widgets/ui/tappable';

export function BannerCard({
  banner,
  onTap,
  priority = false,
}: {
  banner: BannerData;
  onTap: (banner: BannerData) => void;
  priority?: boolean;
}): ReactElement {
  const tappable = Boolean(banner.url || banner.link);
  const image = (
    <ImageNetwork
      url={banner.picture?.urlMedium ?? null}
      fit="cover"
      alt={`Banner ${banner.id ?? ''}`}
      priority={priority}
    />
  );
  if (!tappable) return <div className="banner-card">{image}</div>;
  return (
    <Tappable role="link" className="banner-card" onTap={() => onTap(banner)}>
      {image}
    </Tappable>
  );
}

/** Slides every 7 s while `autoplay`; a touch pauses it; one banner fills the width and stands still. */
export function BannerSlider({
  banners,
  autoplay,
  onTap,
}: {
  banners: BannerData[];
  autoplay: boolean;
  onTap: (b: BannerData) => void;
}): ReactElement {
  const [index, setIndex] = useState(0);
  const [paused, setPaused] = useState(false);
  const several = banners.length > 1;
  useEffect(() => {
    if (!autoplay || paused || !several) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % banners.length), 7000);
    return () => clearInterval(timer);
  }, [autoplay, paused, several, banners.length]);
  const fraction = several ? 0.9 : 1;
  const touchX = useRef<number | null>(null);
  return (
    <div className="banner-slider" data-testid="banner-slider">
      <div
        className="banner-slider__viewport"
        onTouchStart={(e) => {
          setPaused(true);
          touchX.current = e.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(e) => {
          const start = touchX.current;
          const end = e.changedTouches[0]?.clientX;
          if (start !== null && end !== undefined && Math.abs(end - start) > 30 && several) {
            setIndex((i) => (i + (end < start ? 1 : banners.length - 1)) % banners.length);
          }
          setPaused(false);
        }}
      >
        <div
          className="banner-slider__track"
          style={{ transform: `translateX(calc(${-index * fraction * 100}% + ${several ? 5 : 0}%))` }}
        >
          {banners.map((banner, i) => (
            <div
              key={banner.id ?? i}
              className={`banner-slider__page${i === index ? ' banner-slider__page--current' : ''}`}
              style={{ flexBasis: `${fraction * 100}%` }}
            >
              {/* The home's largest picture on a phone. */}
              <BannerCard banner={banner} onTap={onTap} priority={i === 0} />
            </div>
          ))}
        </div>
      </div>
      {several && (
        <div className="banner-slider__dots" aria-hidden="true">
          {banners.map((b, i) => (
            <span
              key={b.id ?? i}
              className={`banner-slider__dot${i === index ? ' banner-slider__dot--current' : ''}`}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** No banners, no largest picture for the start-up to wait for. */
function NoBanners(): null {
  useEffect(() => FirstContent.markPictureShown(), []);
  return null;
}

function BannerCarouselBody({ controller }: { controller: BannerController }): ReactElement | null {
  const [ref, visible] = useIsVisible<HTMLDivElement>();
  // The skeleton sits in the box the slider's own root takes, so that root does not change size when it comes.
  if (controller.bannersState.value !== BannersStates.READY)
    return (
      <div>
        <div className="banner-skeleton shimmer" aria-hidden="true" />
      </div>
    );
  if (controller.banners.value.length === 0) return <NoBanners />;
  return (
    <div ref={ref}>
      <BannerSlider
        banners={controller.banners.value}
        autoplay={visible}
        onTap={(b) => void controller.onClickBanner(b ?? new BannerRecord({}))}
      />
    </div>
  );
}

export function BannerCarousel({ home }: Props): ReactElement {
  return (
    <UseEffect
      type={BannerController}
      autoRemove={false}
      init={orNew(BannerController, () => new BannerController())}
      id={['banners', 'bannersState']}
      builder={(c) => {
        home.addDependency(c);
        return <BannerCarouselBody controller={c} />;
      }}
    />
  );
}
