/*
 * Loads one banner for one place on the screen and reports its state to listeners. A load goes
 * through fetching the SDK, the shared start-up, the size lookup and the banner's creation, and
 * the banner's listener then settles the outcome. Since the slot can be removed during any of
 * these waits, the removed flag is checked again after them.
 */
import type { AdsSdk, BannerAd } from '../platform/adsSdk';
import { debugLog } from '../toolkit/debugLog';
import { Observable } from '../toolkit/Observable';
import type { AdsConfig } from './adsConfig';

/**
 * Keyed by the SDK object, so slots share a start-up only if their loaders resolve to the same
 * one.
 */
const initializations = new WeakMap<AdsSdk, Promise<void>>();

/** The app-wide SDK start-up: started once, shared by every slot, retried after a failure. */
function ensureAdsInitialized(sdk: AdsSdk, config: AdsConfig): Promise<void> {
  const pending = initializations.get(sdk);
  if (pending) return pending;
  const start = (async () => {
    await sdk.setRequestConfiguration({ testDeviceIds: config.testDeviceIds });
    await sdk.initialize();
  })();
  // Stored before start-up finishes, so a second slot asking meanwhile waits on the same promise.
  initializations.set(sdk, start);
  // Forgets a failed start-up so that a later load can retry; callers awaiting start still see the
  // rejection.
  start.catch(() => {
    if (initializations.get(sdk) === start) initializations.delete(sdk);
  });
  return start;
}

const MIN_BANNER_HEIGHT = 60;
const MAX_BANNER_HEIGHT = 120;

/** One banner slot's state: it loads and owns its own banner. */
export class BannerSlot extends Observable {
  private _ad: BannerAd | null = null;
  private _loaded = false;
  private _loading = false;
  private _height = MIN_BANNER_HEIGHT;
  private _removed = false;

  constructor(
    private readonly loadSdk: () => Promise<AdsSdk>,
    private readonly config: AdsConfig,
  ) {
    super();
  }

  get ad(): BannerAd | null {
    return this._ad;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get loading(): boolean {
    return this._loading;
  }
  get height(): number {
    return this._height;
  }

  /** When first shown and on every change of width or theme: loads unless a banner is there. */
  maybeLoad(screenWidth: number): void {
    // A held ad blocks a new load even before it has loaded, so a change of width does not replace
    // it.
    if (this._removed || this._ad || this._loading) return;
    void this.load(screenWidth);
  }

  private async load(screenWidth: number): Promise<void> {
    this._loading = true;
    try {
      const sdk = await this.loadSdk();
      await ensureAdsInitialized(sdk, this.config);
      if (this._removed) return;
      const size = await sdk.getLargeAnchoredAdaptiveBannerSize(Math.trunc(screenWidth));
      if (!size || this._removed) return;
      const ad = sdk.createBanner({
        adUnitId: this.config.bannerAdUnitId,
        request: {},
        size,
        listener: {
          onLoaded: (loadedAd) => {
            if (this._removed) {
              loadedAd.dispose();
              return;
            }
            this._loaded = true;
            // Keeps the slot between 60 and 120: a banner of 50 gives 60, one of 150 gives 120.
            this._height = Math.min(MAX_BANNER_HEIGHT, Math.max(MIN_BANNER_HEIGHT, size.height));
            this.notifyListeners();
          },
          onFailedToLoad: (failedAd, error) => {
            debugLog(`banner failed to load: ${error.code} ${error.message}`);
            failedAd.dispose();
            if (this._removed) return;
            // Dropping the ad is what lets the next maybeLoad try again; nothing retries by
            // itself.
            this._ad = null;
            this._loaded = false;
            this.notifyListeners();
          },
        },
      });
      // Kept before loading starts, so dispose can reach a banner that is still loading.
      this._ad = ad;
      await ad.load();
    } catch (error) {
      debugLog('banner load error: ', error);
    } finally {
      // Also runs on the early returns above, so a missing size does not leave the slot stuck as
      // loading.
      this._loading = false;
    }
  }

  override dispose(): void {
    // Set for good, and before the ad is released, so callbacks arriving later change nothing.
    this._removed = true;
    this._ad?.dispose();
    this._ad = null;
    super.dispose();
  }
}
