/*
 * Shows the one banner that belongs to a given position on the home. A shimmering box stands in
 * until the controller's banners are READY; then comes the card, whose tap goes to the controller,
 * or nothing.
 */
import type { ReactElement } from 'react';
import { BannerStaticController } from '@/controllers/home/banner_controller';
import { BannersStates } from '@/controllers/product/catalogue_states';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { BannerCard } from './banners';
import { type Props, orNew, segmentKey } from './section_support';

/**
 * The key joins position and segment, as in "HomeView_BannerStatic[1]-7", so changing either
 * mounts the section anew.
 */
export function BannerStaticContainer({ home, position }: Props & { position: number }): ReactElement {
  useUpdates(home, 'segmentSelected');
  return (
    <UseEffect
      key={`HomeView_BannerStatic[${position}]-${segmentKey(home)}`}
      type={BannerStaticController}
      autoRemove={false}
      init={orNew(BannerStaticController, () => new BannerStaticController())}
      builder={(c) => {
        home.addDependency(c);
        // Its box is kept while the banners are read, so the sections below do not move when it comes.
        if (c.bannersState.value !== BannersStates.READY)
          return (
            <div className="home-static-banner" aria-hidden="true">
              <div className="banner-card shimmer" />
            </div>
          );
        // A position without a banner gives up the box, so the sections below move up in that
        // case.
        const banner = c.getBanner(position);
        if (!banner) return null;
        return (
          <div className="home-static-banner">
            <BannerCard banner={banner} onTap={(b) => void c.onClickBanner(b)} />
          </div>
        );
      }}
    />
  );
}
