import type { AdsSdk } from '../platform/adsSdk';

export interface AdsConfig {
  readonly bannerAdUnitId: string;
  readonly testDeviceIds: readonly string[];
}

/** Set at build time; an empty unit id means no ad is ever requested. */
export const adsConfig: AdsConfig = {
  bannerAdUnitId: (import.meta.env.VITE_BANNER_AD_UNIT_ID as string | undefined)?.trim() ?? '',
  testDeviceIds: ((import.meta.env.VITE_AD_TEST_DEVICE_IDS as string | undefined) ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== ''),
};

let sdkLoader: (() => Promise<AdsSdk>) | null = null;

/**
 * An operator who ships an ad network plugs its adapter in here, next to its unit id.
 * @public
 */
export function registerAdsSdk(loader: () => Promise<AdsSdk>): void {
  sdkLoader = loader;
}

/** The SDK to use, or null when no ad unit or no adapter is configured. */
export function configuredAdsSdk(config: AdsConfig = adsConfig): (() => Promise<AdsSdk>) | null {
  return config.bannerAdUnitId && sdkLoader ? sdkLoader : null;
}
