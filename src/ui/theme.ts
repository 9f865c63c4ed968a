import { createTheme } from '@mui/material/styles';

/** The app's dark grey: app bars, card title strips, unselected tabs. */
export const DARK_GREY = '#474747';
export const RED_START = '#FF634D';
export const RED_END = '#F9415D';
/** The red gradient of buttons, the splash and the selected tab. */
export const RED_GRADIENT = `linear-gradient(to bottom right, ${RED_START}, ${RED_END})`;
export const FONT_FAMILY = "'Martel Sans', system-ui, sans-serif";

// Light colours only: the app looks the same when the phone is in dark mode.
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: DARK_GREY, contrastText: '#ffffff' },
    secondary: { main: RED_END, contrastText: '#ffffff' },
    background: { default: '#ffffff', paper: '#ffffff' },
  },
  typography: { fontFamily: FONT_FAMILY },
  components: {
    MuiAppBar: { defaultProps: { elevation: 0, color: 'primary' } },
    MuiCard: { styleOverrides: { root: { backgroundColor: '#ffffff' } } },
    MuiDialog: { styleOverrides: { paper: { backgroundColor: '#ffffff', backgroundImage: 'none' } } },
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiSnackbarContent: { styleOverrides: { root: { fontFamily: FONT_FAMILY } } },
  },
});
