import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { resolveAddress, useNavigator, useRoute, type AddressTarget } from '../ui/navigator';
import { RED_GRADIENT } from '../ui/theme';

export const SPLASH_MS = 2000;

/**
 * The logo on the red gradient; two seconds after its first frame the shell
 * takes its place, with whatever the page's address names (a match being
 * scored, its scoreboard) opened over it.
 */
export function SplashScreen() {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Looked up while the splash shows.
    const target = resolveAddress(location.pathname);
    const handOver = (t: AddressTarget | null) => {
      if (!live) return;
      nav.replace(route.key, 'BottomNavigationScreen', t?.base ?? {});
      for (const s of t?.screens ?? []) void nav.push(s.route, s.args);
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void target.then(handOver), SPLASH_MS);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [nav, route.key]);
  return (
    <Box
      data-testid="splash"
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: RED_GRADIENT }}
    >
      <img src="/Assets/Images/logo-white.png" width={200} height={200} alt="" />
    </Box>
  );
}
