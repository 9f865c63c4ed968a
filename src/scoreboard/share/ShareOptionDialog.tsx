// "Share option": the live web link or the PDF report. A tap on a row answers
// "web" or "pdf"; a tap outside or back answers nothing.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PublicIcon from '@mui/icons-material/Public';
import type { RouteProps } from '../../ui/navigator';
import { DARK_GREY } from '../../ui/theme';
import type { ShareKind } from './functions';

/**
 * Clears the dialog paper's own background and shadow, so that the border and rounded corners
 * drawn by ShareOptionDialog are the only visible frame.
 */
export const shareOptionDialogProps = {
  slotProps: { paper: { sx: { borderRadius: '10px', bgcolor: 'transparent', boxShadow: 'none', m: 2 } } },
};

/**
 * The aria-label makes the title alone the button's accessible name, so the subtitle is not part
 * of it, and the arrow's empty alt keeps that picture out as well. BASE_URL lets the arrow load
 * when the app is served from a subfolder.
 */
function Row({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      sx={{ width: '100%', bgcolor: '#fff', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
    >
      <Box sx={{ color: DARK_GREY, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <img src={`${import.meta.env.BASE_URL}Assets/Images/rightarrow.png`} alt="" width={15} height={15} />
    </ButtonBase>
  );
}

/**
 * The values given to close have to stay the ShareKind words, since shareOption in functions.ts
 * turns any other answer into undefined. The hidden overflow clips the square corners of the white
 * rows to the rounded border.
 */
export function ShareOptionDialog({ close }: RouteProps<Record<string, unknown>, ShareKind>) {
  return (
    <Box
      data-testid="share-option"
      sx={{ border: `2px solid ${DARK_GREY}`, borderRadius: '10px', overflow: 'hidden', minWidth: 280, bgcolor: DARK_GREY }}
    >
      <Box component="h2" sx={{ m: 0, color: '#fff', px: 2, py: 1, fontSize: 18, fontWeight: 600, textAlign: 'center' }}>
        Share option
      </Box>
      <Row icon={<PublicIcon />} title="Website" subtitle="Live Match detail in website" onTap={() => close('web')} />
      <Box sx={{ height: 2, bgcolor: DARK_GREY }} />
      <Row icon={<PictureAsPdfIcon />} title="PDF" subtitle="Match detail in PDF format" onTap={() => close('pdf')} />
    </Box>
  );
}
