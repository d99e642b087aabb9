/** What the banner slot uses of a mobile advertising SDK. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface BannerAd {
  readonly size: AdSize;
  load(): Promise<void>;
  /** Shows the loaded banner inside the given element. */
  show(container: HTMLElement): void;
  dispose(): void;
}

export interface BannerListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface AdsSdk {
  setRequestConfiguration(config: { testDeviceIds: readonly string[] }): Promise<void>;
  initialize(): Promise<void>;
  getLargeAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  createBanner(options: {
    adUnitId: string;
    request: Readonly<Record<string, never>>;
    size: AdSize;
    listener: BannerListener;
  }): BannerAd;
}
