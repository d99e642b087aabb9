/*
 * Drives BannerSlot against a fake SDK whose banners do nothing until a test reports a load or a
 * failure through their listener. Most cases follow one path: ask for a load, let the pending
 * promises settle, fire the listener, then check the slot's state and the SDK calls. Each test
 * builds its own fake, which matters because start-up is remembered per SDK object and a shared
 * one would carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdError, AdSize, AdsSdk, BannerAd, BannerListener } from '../platform/adsSdk';
import { BannerSlot } from './bannerSlot';

const config = { bannerAdUnitId: 'unit-1', testDeviceIds: ['0123456789ABCDEF0123456789ABCDEF'] };

interface FakeBanner extends BannerAd {
  listener: BannerListener;
  disposed: boolean;
}

/** A fake SDK whose banners load or fail when the test says so. */
function fakeSdk(options: { size?: AdSize | null; failInit?: number } = {}) {
  // Counts down with each failed initialize call, so failInit: 1 fails the first start-up and lets
  // the second succeed.
  let initFailures = options.failInit ?? 0;
  const banners: FakeBanner[] = [];
  // An omitted size gives the asked width with a height of 90, while an explicit null passes
  // through as "no size for this width".
  const sdk = {
    setRequestConfiguration: vi.fn(async () => {}),
    initialize: vi.fn(async () => {
      if (initFailures > 0) {
        initFailures -= 1;
        throw new Error('no network');
      }
    }),
    getLargeAnchoredAdaptiveBannerSize: vi.fn(async (width: number) =>
      options.size === undefined ? { width, height: 90 } : options.size,
    ),
    createBanner: vi.fn(({ size, listener }: { size: AdSize; listener: BannerListener }) => {
      const banner: FakeBanner = {
        size,
        listener,
        disposed: false,
        load: vi.fn(async () => {}),
        show: vi.fn(),
        dispose: vi.fn(() => {
          banner.disposed = true;
        }),
      };
      banners.push(banner);
      return banner;
    }),
  } satisfies AdsSdk;
  // The load itself resolves without reporting anything; the outcome comes only from these two
  // helpers, by the banner's order of creation.
  const loaded = (i = 0) => banners[i]!.listener.onLoaded(banners[i]!);
  const failed = (error: AdError, i = 0) => banners[i]!.listener.onFailedToLoad(banners[i]!, error);
  return { sdk, banners, loaded, failed };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the slot's whole chain of
 * awaits on the fake is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BannerSlot', () => {
  it('starts the SDK once for every slot, with the test devices first', async () => {
    const { sdk } = fakeSdk();
    const first = new BannerSlot(async () => sdk, config);
    first.maybeLoad(360.7);
    await settle();
    // Removing the first slot must not undo the start-up, which belongs to the SDK object and not
    // to the slot.
    first.dispose();
    const second = new BannerSlot(async () => sdk, config);
    second.maybeLoad(360);
    await settle();

    expect(sdk.setRequestConfiguration).toHaveBeenCalledTimes(1);
    expect(sdk.setRequestConfiguration).toHaveBeenCalledWith({
      testDeviceIds: config.testDeviceIds,
    });
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
    // 360.7 is cut to 360 before the SDK is asked.
    expect(sdk.getLargeAnchoredAdaptiveBannerSize).toHaveBeenNthCalledWith(1, 360);
  });

  it.each([
    [50, 60],
    [90, 90],
    [150, 120],
  ])('an adaptive height of %i gives a slot of %i', async (height, expected) => {
    // The rows cover both limits: 50 is raised to 60, 90 is kept, and 150 is lowered to 120.
    const { sdk, loaded } = fakeSdk({ size: { width: 360, height } });
    const slot = new BannerSlot(async () => sdk, config);
    expect(slot.height).toBe(60);
    slot.maybeLoad(360);
    await settle();
    loaded();
    expect(slot.loaded).toBe(true);
    expect(slot.height).toBe(expected);
  });

  it('disposes of a banner that arrives after the slot was removed and changes nothing', async () => {
    const { sdk, banners, loaded } = fakeSdk();
    const slot = new BannerSlot(async () => sdk, config);
    const listener = vi.fn();
    slot.addListener(listener);
    slot.maybeLoad(360);
    await settle();
    // The banner exists but has not reported back, so the late onLoaded must meet a slot that is
    // already removed.
    slot.dispose();
    loaded();
    expect(banners[0]!.disposed).toBe(true);
    expect(slot.loaded).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('creates no banner when removed while the SDK is still starting', async () => {
    const { sdk } = fakeSdk();
    // Assigned inside the promise executor, which runs during maybeLoad because load calls the
    // loader before its first await; release is therefore set when it is called below.
    let release!: () => void;
    const slot = new BannerSlot(
      () =>
        new Promise<AdsSdk>((resolve) => {
          release = () => resolve(sdk);
        }),
      config,
    );
    slot.maybeLoad(360);
    slot.dispose();
    release();
    await settle();
    // The slot checks for removal again once start-up ends, and stops before asking for a size or
    // a banner.
    expect(sdk.createBanner).not.toHaveBeenCalled();
  });

  it('logs a failed load, disposes of the banner and loads again only when asked', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { sdk, banners, failed } = fakeSdk();
    const slot = new BannerSlot(async () => sdk, config);
    slot.maybeLoad(360);
    await settle();
    failed({ code: 3, message: 'No fill' });

    expect(debug).toHaveBeenCalledWith('banner failed to load: 3 No fill');
    expect(banners[0]!.disposed).toBe(true);
    expect(slot.ad).toBeNull();
    expect(slot.height).toBe(60);
    // Failure cleared the slot's ad, so this call passes the guard; had the ad been kept, it would
    // return without loading.
    slot.maybeLoad(412);
    await settle();
    expect(sdk.createBanner).toHaveBeenCalledTimes(2);
  });

  it('logs a failed start-up and starts over on the next load', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { sdk } = fakeSdk({ failInit: 1 });
    const slot = new BannerSlot(async () => sdk, config);
    slot.maybeLoad(360);
    await settle();
    expect(debug).toHaveBeenCalledWith('banner load error: Error: no network');
    // Loading is reset on failure as well; otherwise the next call would be ignored.
    expect(slot.loading).toBe(false);

    slot.maybeLoad(360);
    await settle();
    // The rejected start-up was forgotten, so initialize runs again, and the single banner comes
    // from the second attempt.
    expect(sdk.initialize).toHaveBeenCalledTimes(2);
    expect(sdk.createBanner).toHaveBeenCalledTimes(1);
  });

  it('keeps the label when the SDK has no size for the width', async () => {
    const { sdk } = fakeSdk({ size: null });
    const slot = new BannerSlot(async () => sdk, config);
    slot.maybeLoad(360);
    await settle();
    // Without a size the load ends quietly before creating a banner, and the slot can be asked
    // again later.
    expect(sdk.createBanner).not.toHaveBeenCalled();
    expect(slot.loaded).toBe(false);
  });
});
