import ButtonBase from '@mui/material/ButtonBase';
import { RED_GRADIENT } from '../theme';

export interface CustomMaterialButtonProps {
  onPressed: () => void;
  text: string;
  height?: number;
  txtSize?: number;
  disabled?: boolean;
}

/** The app's button: the red gradient, a white label, corners rounded by 4. */
export function CustomMaterialButton({ onPressed, text, height = 45, txtSize = 18, disabled }: CustomMaterialButtonProps) {
  return (
    <ButtonBase
      onClick={onPressed}
      disabled={disabled}
      focusRipple
      sx={{
        height,
        minWidth: 0,
        px: '11px',
        borderRadius: '4px',
        background: RED_GRADIENT,
        color: '#fff',
        fontSize: txtSize,
        fontWeight: 400,
        fontFamily: 'inherit',
        lineHeight: 1,
        // Martel Sans sits high in its line box; nudge the label to the optical centre.
        paddingTop: '0.18em',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </ButtonBase>
  );
}
