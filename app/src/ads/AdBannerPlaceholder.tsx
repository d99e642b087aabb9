/*
 * Draws the advertisement slot: a labelled frame of fixed height when no loader is configured,
 * otherwise a frame that follows a BannerSlot. The slot holds the loading state and notifies this
 * component, which renders again, and an effect then attaches the loaded ad to its div.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useColors } from '../theme/ThemeContext';
import { useObservable } from '../toolkit/useObservable';
import { adsConfig, configuredAdsSdk } from './adsConfig';
import { BannerSlot } from './bannerSlot';
import './AdBannerPlaceholder.css';

/** The banner advertisement slot at the bottom of the screens where a game is played. */
export function AdBannerPlaceholder(): ReactNode {
  const loader = configuredAdsSdk();
  return loader ? <MobileAdBanner loader={loader} /> : <BannerFrame height={60} />;
}

function MobileAdBanner({
  loader,
}: {
  loader: () => Promise<import('../platform/adsSdk').AdsSdk>;
}): ReactNode {
  // Created once and kept across renders, so a later change of the loader prop has no effect on
  // it.
  const [slot] = useState(() => new BannerSlot(loader, adsConfig));
  const colors = useColors();
  const [width, setWidth] = useState(() => window.innerWidth);
  const view = useRef<HTMLDivElement>(null);
  useObservable(slot);

  useEffect(() => () => slot.dispose(), [slot]);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // A failed banner is tried again only when the surroundings change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the theme is a trigger, not an input
  useEffect(() => slot.maybeLoad(width), [slot, width, colors]);

  // The slot already holds its ad while that ad is loading, so the label stays until loaded is
  // true.
  const ad = slot.loaded ? slot.ad : null;
  // Runs after the commit, when the div that exists only for a loaded ad has set the ref.
  useEffect(() => {
    if (ad && view.current) ad.show(view.current);
  }, [ad]);

  return (
    <BannerFrame height={slot.height}>
      {ad ? (
        <div
          ref={view}
          className="ad-view"
          style={{ width: ad.size.width, height: Math.min(ad.size.height, slot.height) }}
        />
      ) : null}
    </BannerFrame>
  );
}

function BannerFrame({ height, children }: { height: number; children?: ReactNode }): ReactNode {
  // The null child passed when there is no ad falls through ?? to the label.
  return (
    <aside className="ad-slot" style={{ height }} aria-label="Advertisement">
      {children ?? <span className="ad-label">Advertisement</span>}
    </aside>
  );
}
