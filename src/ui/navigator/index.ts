// The navigator's public face; see Navigator.ts for how it behaves.
import { Navigator } from './Navigator';

export { Navigator, CELEBRATION_ROUTE, type Entry } from './Navigator';
export { registerRoute, hasRoute, lazyScreen, type LazyScreen, type RouteProps, type RouteOptions } from './routes';
export {
  NavigatorHost,
  useNavigator,
  useRoute,
  useBackHandler,
  CenteredSpinner,
  setScreenErrorReporter,
  type RouteHandle,
} from './NavigatorHost';
export { bindBrowserBack } from './browserBack';

/** The app's one navigator; the state holders get it as their Screens port. */
export const appNavigator = new Navigator();
export {
  addressOf,
  bindAddress,
  registerAddressOf,
  registerAddressResolver,
  resolveAddress,
  type AddressTarget,
} from './address';
