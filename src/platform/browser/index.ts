// The browser's implementations of the platform ports, one instance each for the app.
import { BrowserAnalytics } from './analytics';
import { Ads } from './ads';
import { AppUpdates } from './appUpdates';
import { BrowserCrashReports } from './crashReports';
import { getPackageInfo } from './packageInfo';
import { LocalSecureStorage } from './secureStorage';

export const analytics = new BrowserAnalytics();
export const crashReports = new BrowserCrashReports();
/**
 * Touches localStorage as the module loads, so importing it needs an environment that has one.
 */
export const secureStorage = new LocalSecureStorage(localStorage);
/**
 * Starts without a network: even with unit ids configured, loads return null until setNetwork
 * provides one.
 */
export const ads = new Ads(
  {
    bannerAdUnitId: import.meta.env['VITE_BANNER_AD_UNIT_ID'] as string | undefined,
    interstitialAdUnitId: import.meta.env['VITE_INTERSTITIAL_AD_UNIT_ID'] as string | undefined,
  },
  undefined,
);
/**
 * Idle until start() registers the service worker; before that, checkForUpdate answers false.
 */
export const appUpdates = new AppUpdates();
export { getPackageInfo };
export { provideNotificationSetup, notificationSetup } from './notifications';
export type { SecureStorage } from './secureStorage';
export type { PackageInfo } from './packageInfo';
