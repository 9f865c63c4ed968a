import { useSyncExternalStore } from 'react';
import { HomeController } from './HomeController';

/** The shell's HomeController; the component redraws when it changes. */
export function useHomeController(): HomeController {
  const c = HomeController.find();
  useSyncExternalStore(c.subscribe, c.getVersion);
  return c;
}
