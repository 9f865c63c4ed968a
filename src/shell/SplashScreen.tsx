import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { useNavigator, useRoute } from '../ui/navigator';
import { RED_GRADIENT } from '../ui/theme';

export const SPLASH_MS = 2000;

/** The logo on the red gradient; two seconds after its first frame the shell takes its place. */
export function SplashScreen() {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => nav.replace(route.key, 'BottomNavigationScreen'), SPLASH_MS);
    });
    return () => {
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
