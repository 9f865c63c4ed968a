// Pieces the teams, players and player screens share.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { RED_GRADIENT } from '../../ui/theme';

/** The round red add button at the bottom end of a list screen. */
export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      focusRipple
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        width: 56,
        height: 56,
        borderRadius: '50%',
        background: RED_GRADIENT,
        boxShadow: 3,
        zIndex: 2,
      }}
    >
      <img src="/images/ic_add.png" width={28} height={28} alt="" />
    </ButtonBase>
  );
}

/** Two centred lines in place of an empty list. */
export function EmptyLines({ first, second }: { first: string; second: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography sx={{ fontSize: 18, textAlign: 'center' }}>{first}</Typography>
      <Typography sx={{ fontSize: 18, textAlign: 'center' }}>{second}</Typography>
    </Box>
  );
}
