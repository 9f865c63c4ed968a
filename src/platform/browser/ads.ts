/**
 * The banner and interstitial places of the screens. A place takes an ad only
 * when its unit id is configured (VITE_BANNER_AD_UNIT_ID, VITE_INTERSTITIAL_AD_UNIT_ID)
 * and an ad network is provided; otherwise nothing is requested, nothing is
 * logged, and the banner place takes no room.
 */

export interface AdRequest {
  keywords: string[];
  nonPersonalizedAds: boolean;
}

/** The same request for every ad of the app. */
export const AD_REQUEST: AdRequest = { keywords: ['sport', 'cricket'], nonPersonalizedAds: true };

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface BannerAd {
  /** Draws the loaded ad into its place. */
  attach(place: HTMLElement): void;
  dispose(): void;
}

export interface FullScreenCallbacks {
  onShown(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

export interface InterstitialAd {
  setImmersiveMode(on: boolean): void;
  show(callbacks: FullScreenCallbacks): void;
  dispose(): void;
}

export interface AdNetwork {
  loadBanner(unitId: string, size: typeof BANNER_SIZE, request: AdRequest): Promise<BannerAd>;
  loadInterstitial(unitId: string, request: AdRequest): Promise<InterstitialAd>;
}

export interface AdConfig {
  bannerAdUnitId?: string;
  interstitialAdUnitId?: string;
}

export class Ads {
  constructor(
    readonly config: AdConfig,
    private network: AdNetwork | undefined,
  ) {}

  setNetwork(network: AdNetwork | undefined): void {
    this.network = network;
  }

  loadBanner(): Promise<BannerAd> | null {
    const id = this.config.bannerAdUnitId;
    if (!id || !this.network) return null;
    return this.network.loadBanner(id, BANNER_SIZE, AD_REQUEST);
  }

  loadInterstitial(): Promise<InterstitialAd> | null {
    const id = this.config.interstitialAdUnitId;
    if (!id || !this.network) return null;
    return this.network.loadInterstitial(id, AD_REQUEST);
  }
}

/** One screen's banner: requested when the screen is set up, shown once loaded. */
export class BannerSlot {
  bannerAd: BannerAd | null = null;
  isLoaded = false;
  private closed = false;

  constructor(
    private readonly ads: Ads,
    private readonly redraw: () => void,
  ) {}

  loadAd(): void {
    const loading = this.ads.loadBanner();
    if (!loading) return;
    loading.then(
      (ad) => {
        console.log(`${String(ad)} loaded.`);
        if (this.closed) {
          ad.dispose();
          return;
        }
        this.bannerAd = ad;
        this.isLoaded = true;
        this.redraw();
      },
      (error: unknown) => {
        console.log('Banner ad failed to load:', error);
      },
    );
  }

  get showsAd(): boolean {
    return this.bannerAd !== null && this.isLoaded;
  }

  /** The screen has closed. */
  dispose(): void {
    this.closed = true;
    this.bannerAd?.dispose();
    this.bannerAd = null;
    this.isLoaded = false;
  }
}

/** One screen's interstitial: requested a while after the screen opens, shown once if it is still shown. */
export class InterstitialSlot {
  interstitialAd: InterstitialAd | null = null;
  private closed = false;

  constructor(
    private readonly ads: Ads,
    private readonly isShown: () => boolean,
  ) {}

  /** The delay is never cancelled: closing the screen only stops the ad from showing. */
  start(delayMs: number): void {
    setTimeout(() => this.createInterstitialAd(), delayMs);
  }

  createInterstitialAd(): void {
    const loading = this.ads.loadInterstitial();
    if (!loading) return;
    loading.then(
      (ad) => {
        console.log(`${String(ad)} loaded`);
        if (this.closed) {
          ad.dispose();
          return;
        }
        this.interstitialAd = ad;
        ad.setImmersiveMode(true);
        if (this.isShown()) this.showInterstitialAd();
      },
      (error: unknown) => {
        console.log('Interstitial ad failed to load:', error);
        this.interstitialAd = null;
      },
    );
  }

  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (!ad) {
      console.log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    ad.show({
      onShown: () => console.log('Interstitial ad shown.'),
      onDismissed: () => {
        console.log('Interstitial ad dismissed.');
        ad.dispose();
      },
      onFailedToShow: (error) => console.log('Interstitial ad failed to show:', error),
    });
    this.interstitialAd = null;
  }

  /** An ad that arrived after the screen closed was never shown: let it go. */
  dispose(): void {
    this.closed = true;
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
  }
}
