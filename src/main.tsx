// Start-up: error reporting first, then notifications, the database platform,
// and the root component on the splash.
import './ui/fonts';
import { createRoot } from 'react-dom/client';
import { appUpdates, crashReports, notificationSetup, secureStorage } from './platform/browser';
import { installBrowserDatabase } from './platform/sqlite/browser';
import { blockApp, isOpenElsewhere } from './shell/appBlock';
import { canStoreHere, showInsecureOrigin } from './shell/insecureOrigin';
import { MyApp } from './shell/MyApp';
import { appNavigator, bindAddress, bindBrowserBack, setScreenErrorReporter } from './ui/navigator';

// Every part of the app registers its screens, tabs and settings entries in a
// file named *.register.ts(x) inside its own folder.
import.meta.glob(['./**/*.register.ts', './**/*.register.tsx'], { eager: true });

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  if (!canStoreHere(window)) {
    showInsecureOrigin(root, location.origin);
    return;
  }

  // The database held by another tab is no crash: the whole screen says so.
  const elsewhere = (reason: unknown) => {
    if (!isOpenElsewhere(reason)) return false;
    blockApp(reason.message);
    return true;
  };
  crashReports.install(window, elsewhere);
  setScreenErrorReporter((e) => crashReports.recordError(e, { fatal: true, reason: 'while drawing a screen' }));

  // A failing step is reported and start-up goes on: without the root component
  // the app would be a blank page.
  try {
    await notificationSetup().initialize(secureStorage);
  } catch (e) {
    crashReports.recordError(e, { reason: 'notifications set-up' });
  }

  installBrowserDatabase();

  bindBrowserBack(appNavigator, history, window);
  appNavigator.replaceAll('SplashScreen');
  // The splash reads the address before anything rewrites it.
  bindAddress(appNavigator, history, location, () => appNavigator.stack[0]?.name === 'SplashScreen');
  createRoot(root, {
    onUncaughtError: (error) => crashReports.recordError(error, { fatal: true, reason: 'uncaught in a screen' }),
  }).render(<MyApp />);
  appUpdates.start();
}

void main();
