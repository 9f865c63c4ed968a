// "Contact us": the inquiry form and the makers' profile buttons.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ViewState } from '../../core/ViewState';
import { BrowserUrlOpener } from '../../platform/browser/push/BrowserUrlOpener';
import { useNavigator, type RouteProps } from '../../ui/navigator';
import { DARK_GREY } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { CardWithTitle } from '../../ui/widgets/CardWithTitle';
import { CustomMaterialButton } from '../../ui/widgets/CustomMaterialButton';
import { cloudSettings } from '../cloudSettings';
import { browserConnectivity, ServiceContactSender } from './ContactClient';
import { ContactUsProvider } from './ContactUsProvider';

/**
 * The cast gives each key the type string or undefined, so a variable that was not set falls
 * through "??" to the general address beside it in PROFILES. Without it a missing variable would
 * not show up in the types.
 */
const env = import.meta.env as Record<string, string | undefined>;

/** The makers' profiles; set at build time. */
const PROFILES = [
  { image: 'images/instagram.png', name: 'instagram', label: 'Instagram', url: env['VITE_INSTAGRAM_URL'] ?? 'https://www.instagram.com/' },
  { image: 'images/facebook.png', name: 'facebook', label: 'Facebook', url: env['VITE_FACEBOOK_URL'] ?? 'https://www.facebook.com/' },
  {
    image: 'images/x.png',
    name: 'twitter',
    label: 'X',
    // Through the login page, which then goes on to the profile.
    url: `https://x.com/flow/login?redirect_after_login=${encodeURIComponent(env['VITE_X_PROFILE_PATH'] ?? '/')}`,
  },
] as const;

/**
 * One opener serves all three profile buttons. It is made when this module is first loaded, which
 * is when the lazy route in contact.register.tsx is first shown.
 */
const opener = new BrowserUrlOpener();

/**
 * Starts the opening and returns at once, so a click handler has nothing to wait for. Both ways of
 * failing, an answer of false and a rejected promise, end in the same catch and go to the console,
 * so no rejection is left unhandled.
 */
function openProfile(name: string, url: string): void {
  opener
    .open(url)
    .then((opened) => {
      // Turns an answer of false into an error for the catch below. The text uses the profile's
      // name, not its label: the button labelled "X" reports "Could not Open twitter".
      if (!opened) throw new Error(`Could not Open ${name}`);
    })
    .catch((e: unknown) => console.error(e));
}

/**
 * Shared by the four fields. Safari on iOS zooms the page in when a focused field has text smaller
 * than 16 pixels, so a lower size here would bring that on.
 */
const fieldSx = { '& .MuiInputBase-root': { fontSize: 16 } };

/**
 * Draws the provider's state and keeps none of its own. Each field is controlled: a keystroke goes
 * to a setter, which filters the text and notifies, and the filtered text comes back as the value.
 * Typing "+1 555" in the mobile field therefore leaves "1555".
 */
export function ContactUsScreen({ close }: RouteProps) {
  const nav = useNavigator();
  // The typed texts live in this provider, so the screen relies on getting the same instance back
  // at each render; a new one would start with empty fields. The navigator is handed over as the
  // provider's screens, which is how refusals and the success message reach the snack bar.
  const p = useViewModel(
    () =>
      new ContactUsProvider({
        screens: nav,
        sender: new ServiceContactSender(cloudSettings().serviceUrl),
        connectivity: browserConnectivity,
      }),
  );
  // submit() reaches the busy state only after the field checks and the connectivity check have
  // passed, so a refused or offline attempt shows its snack bar without the overlay.
  const busy = p.viewState === ViewState.busy;

  // The form's own submit event is cancelled so that the browser does not reload the page; the
  // button calls submit() directly. Its answer is ignored here because the provider reports the
  // outcome itself, and the screen stays open with emptied fields after a success. The busy
  // overlay is placed inside the box below the app bar, so it does not cover the Back button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#f5f5f5' }} data-testid="contact-us">
      <AppBar position="static" sx={{ bgcolor: DARK_GREY }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => close()} sx={{ color: '#fff', mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: '#fff', fontSize: 20, fontWeight: 500 }} noWrap>
            Contact us
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <CardWithTitle title="Inquiry">
          <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '20px', p: 1 }}>
            <TextField
              variant="standard"
              placeholder="Full Name"
              value={p.nameController}
              onChange={(e) => p.setName(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Full Name', autoComplete: 'name', autoCapitalize: 'words' } }}
              sx={fieldSx}
            />
            <TextField
              variant="standard"
              placeholder="Email Address"
              value={p.emailController}
              onChange={(e) => p.setEmail(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Email Address', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none' },
              }}
              sx={fieldSx}
            />
            <TextField
              variant="standard"
              placeholder="Mobile No."
              type="tel"
              value={p.mobileController}
              onChange={(e) => p.setMobile(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Mobile No.', inputMode: 'tel', autoComplete: 'tel' } }}
              sx={fieldSx}
            />
            <TextField
              variant="standard"
              placeholder="Message"
              multiline
              minRows={3}
              maxRows={10}
              value={p.messageController}
              onChange={(e) => p.setMessage(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Message' } }}
              sx={fieldSx}
            />
            <Box>
              <CustomMaterialButton text="Submit" onPressed={() => void p.submit()} />
            </Box>
          </Box>
        </CardWithTitle>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, py: 3 }}>
          {PROFILES.map((profile) => (
            <ButtonBase key={profile.name} aria-label={profile.label} onClick={() => openProfile(profile.name, profile.url)} sx={{ borderRadius: 1 }}>
              <img src={`${import.meta.env.BASE_URL}${profile.image}`} alt="" width={30} height={30} />
            </ButtonBase>
          ))}
        </Box>
        {busy && (
          <Box
            role="progressbar"
            aria-label="Sending"
            sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1 }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
    </Box>
  );
}
