/*
 * Drives the banner and interstitial slots through a fake ad network, from the request to an ad
 * being shown, refused or disposed. Banners settle by themselves, while an interstitial waits
 * until the test lets it arrive, so a screen can close in between. Fake timers cover the delayed
 * start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ads, BannerSlot, InterstitialSlot, type AdNetwork, type BannerAd, type InterstitialAd } from './ads';

function fakeNetwork(opts: { bannerFails?: boolean } = {}) {
  const banners: BannerAd[] = [];
  const interstitials: (InterstitialAd & { shown: number; disposed: number })[] = [];
  // Holds the resolver of the latest interstitial request; a new request overwrites it.
  let release: (() => void) | undefined;
  const network: AdNetwork = {
    loadBanner: vi.fn(async () => {
      // Thrown inside an async function, so the slot receives a rejected promise and not a
      // synchronous error.
      if (opts.bannerFails) throw new Error('No fill');
      const ad = { attach: vi.fn(), dispose: vi.fn() };
      banners.push(ad);
      return ad;
    }),
    loadInterstitial: vi.fn(
      () =>
        new Promise<InterstitialAd>((resolve) => {
          const ad = {
            shown: 0,
            disposed: 0,
            setImmersiveMode: vi.fn(),
            show(cb: { onShown(): void }) {
              this.shown++;
              // Only onShown is reported. Disposal after showing hangs on onDismissed, so a shown
              // ad keeps disposed at 0 here.
              cb.onShown();
            },
            dispose() {
              this.disposed++;
            },
          };
          interstitials.push(ad);
          release = () => resolve(ad);
        }),
    ),
  };
  // Reads the resolver when called, since none exists until a request is made; arriving earlier
  // does nothing.
  return { network, banners, interstitials, arrive: () => release?.() };
}

/**
 * Needs real timers: under fake ones this promise would stay pending until the clock was advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Done here so that a test failing midway can't leave its fake clock to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ads', () => {
  it('asks for nothing and logs nothing without unit ids', async () => {
    const log = vi.spyOn(console, 'log');
    const { network } = fakeNetwork();
    // The network is present and only the ids are missing, so a missing id alone must stop the
    // request.
    const ads = new Ads({}, network);
    const banner = new BannerSlot(ads, () => {});
    banner.loadAd();
    new InterstitialSlot(ads, () => true).createInterstitialAd();
    await flush();
    expect(banner.showsAd).toBe(false);
    expect(network.loadBanner).not.toHaveBeenCalled();
    expect(network.loadInterstitial).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('shows a banner once it has loaded, and keeps the place empty when it fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const ok = fakeNetwork();
    let redraws = 0;
    const banner = new BannerSlot(new Ads({ bannerAdUnitId: 'b' }, ok.network), () => redraws++);
    banner.loadAd();
    await flush();
    expect(ok.network.loadBanner).toHaveBeenCalledWith('b', { width: 320, height: 50 }, { keywords: ['sport', 'cricket'], nonPersonalizedAds: true });
    expect([banner.showsAd, redraws]).toEqual([true, 1]);

    // Shares the redraw counter with the first banner: a count still at 1 shows that the failure
    // caused no redraw.
    const failing = new BannerSlot(new Ads({ bannerAdUnitId: 'b' }, fakeNetwork({ bannerFails: true }).network), () => redraws++);
    failing.loadAd();
    await flush();
    expect([failing.showsAd, redraws]).toEqual([false, 1]);
  });

  it('shows an interstitial 3 seconds in when the screen is still shown, and never after it closed', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const net = fakeNetwork();
    const ads = new Ads({ interstitialAdUnitId: 'i' }, net.network);

    const open = new InterstitialSlot(ads, () => true);
    open.start(3000);
    vi.advanceTimersByTime(2999);
    expect(net.network.loadInterstitial).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Must follow the timer, because the request made at 3000 ms creates the resolver this calls.
    net.arrive();
    await vi.runAllTimersAsync();
    expect(net.interstitials[0]!.shown).toBe(1);
    expect(open.interstitialAd).toBeNull();

    let shown = true;
    const closing = new InterstitialSlot(ads, () => shown);
    closing.start(3000);
    shown = false;
    // Disposing doesn't cancel the delay, so the ad is still requested; on arrival the closed slot
    // disposes it without showing it.
    closing.dispose();
    vi.advanceTimersByTime(3000);
    expect(net.network.loadInterstitial).toHaveBeenCalledTimes(2); // still requested
    net.arrive();
    await vi.runAllTimersAsync();
    expect(net.interstitials[1]).toMatchObject({ shown: 0, disposed: 1 });
  });
});
