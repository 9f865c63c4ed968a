// The form of the eight match rules, drawn the same on both settings screens.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { DARK_GREY, RED_END } from '../../ui/theme';
import { CardWithTitle } from '../../ui/widgets/CardWithTitle';
import { CustomMaterialButton } from '../../ui/widgets/CustomMaterialButton';
import { MAX_DIGITS, type MatchSettingsForm, type NumberField, type SwitchRule } from './matchSettingsForm';

/** An on/off switch that says "Yes" or "No" on its track. */
function YesNoSwitch({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  // The knob is 24 wide on a track of 70, so left 43 ends at 67 and leaves the same gap of 3 as
  // the off position. The word takes the free side: it starts at 10 when on and at 32 when off.
  return (
    <ButtonBase
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: 70,
        height: 30,
        flexShrink: 0,
        borderRadius: '15px',
        bgcolor: on ? RED_END : '#9E9E9E',
        color: '#fff',
        fontSize: 14,
        fontWeight: 600,
        fontFamily: 'inherit',
        transition: 'background-color 200ms',
      }}
    >
      <Box component="span" sx={{ position: 'absolute', left: on ? 10 : 32, top: '50%', transform: 'translateY(-45%)' }}>
        {on ? 'Yes' : 'No'}
      </Box>
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: 3,
          left: on ? 43 : 3,
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: '#fff',
          transition: 'left 200ms',
        }}
      />
    </ButtonBase>
  );
}

/**
 * A controlled field with no state of its own: it shows the form's text for the field, not the
 * number in the rules, so an emptied field can stay empty while its rule already counts 0.
 */
function NumberInput({
  form,
  field,
  hint,
  label,
  redraw,
  end,
}: {
  form: MatchSettingsForm;
  field: NumberField;
  /**
   * Seen only while the text is empty. It is not a default: an empty field is worth 0 in the
   * rules, whatever the hint says.
   */
  hint: string;
  label: string;
  redraw: () => void;
  /**
   * Set for the narrow, right-aligned field at the end of a card row; otherwise the field takes
   * the full width.
   */
  end?: boolean;
}) {
  return (
    <TextField
      variant="standard"
      fullWidth={!end}
      placeholder={hint}
      value={form.texts[field]}
      disabled={!form.isEnabled(field)}
      onChange={(e) => {
        // The form must take the text before the redraw, because the field then shows what the
        // form kept: typing "1a" leaves "1".
        form.type(field, e.target.value);
        redraw();
      }}
      sx={end ? { width: 70 } : undefined}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: MAX_DIGITS,
          'aria-label': label,
          style: { textAlign: end ? 'end' : 'start' },
        },
      }}
    />
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, minHeight: 44 }}>{children}</Box>;
}

/**
 * One card for one kind of extra. The three keys must belong to the same extra, since the form
 * ties them together: switching "allow" off clears the re-ball and the runs, and the card shows
 * that on the next redraw.
 */
function ExtraCard({
  form,
  redraw,
  title,
  titleSize,
  allow,
  reBall,
  runs,
  runsLabel,
}: {
  form: MatchSettingsForm;
  redraw: () => void;
  title: string;
  titleSize: number;
  allow: SwitchRule;
  reBall: SwitchRule;
  /**
   * Its input is disabled while "allow" is off, through the form's isEnabled.
   */
  runs: NumberField;
  runsLabel: string;
}) {
  // Returns a handler for the given rule. The redraw follows each tap, as toggle rewrites the text
  // of all four number fields, including those outside this card: a typed "08" becomes "8".
  const tap = (rule: SwitchRule) => () => {
    form.toggle(rule);
    redraw();
  };
  return (
    <Card elevation={4} sx={{ borderRadius: '10px', mx: 2, mt: 2, px: 2, py: 1 }}>
      <Row>
        <Typography sx={{ color: RED_END, fontSize: titleSize, fontWeight: 600 }}>{title}</Typography>
        <YesNoSwitch on={form.isOn(allow)} label={title} onTap={tap(allow)} />
      </Row>
      <Divider sx={{ borderColor: '#BDBDBD', my: 0.5 }} />
      <Row>
        <Typography sx={{ fontSize: 15 }}>Re-ball</Typography>
        <YesNoSwitch on={form.isOn(reBall)} label={`${title} Re-ball`} onTap={tap(reBall)} />
      </Row>
      <Row>
        <Typography sx={{ fontSize: 15 }}>{runsLabel}</Typography>
        <NumberInput form={form} field={runs} hint="1" label={runsLabel} redraw={redraw} end />
      </Row>
    </Card>
  );
}

/**
 * Shared by both settings screens, which pass a plain close as onBack, so going back drops the
 * edits that were not saved.
 */
export function SettingsAppBar({ onBack }: { onBack: () => void }) {
  return (
    <AppBar position="static" sx={{ bgcolor: DARK_GREY }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ color: '#fff', mr: 1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ color: '#fff', fontSize: 20, fontWeight: 500 }} noWrap>
          Match Settings
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** A dragged list puts the keyboard away, as a phone's settings list does. */
function hideKeyboard() {
  // Only a focused input is blurred; a focused switch is a button and keeps its focus. Touch moves
  // come in a stream, but after the first one no input has the focus and the rest do nothing.
  const el = document.activeElement;
  if (el instanceof HTMLElement && el.tagName === 'INPUT') el.blur();
}

/**
 * Holds no state: the calling screen owns the form and must pass a redraw that renders this view
 * again, or taps and typing would change the rules without being seen.
 */
export function MatchSettingsFormView({
  form,
  redraw,
  onSave,
  noBallSize,
  below,
}: {
  form: MatchSettingsForm;
  redraw: () => void;
  /**
   * Called without any check here; the caller asks the form for its refusal before it stores
   * anything.
   */
  onSave: () => void;
  /**
   * Font size of the "No Ball" title, the one measure that differs between the screens: 15 for a
   * single match, 17 for the defaults.
   */
  noBallSize: number;
  /**
   * Drawn under the save button, inside the scrolled area; the per-match screen puts its ad banner
   * here.
   */
  below?: ReactNode;
}) {
  // Takes the height left under the app bar and scrolls by itself, so the bar stays in place.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }} onTouchMove={hideKeyboard}>
      <CardWithTitle title="Player Per Team?">
        <NumberInput form={form} field="numberOfPlayer" hint="11" label="Player Per Team?" redraw={redraw} />
      </CardWithTitle>
      <ExtraCard
        form={form}
        redraw={redraw}
        title="No Ball"
        titleSize={noBallSize}
        allow="noBallAllow"
        reBall="noBallReBall"
        runs="noBallRun"
        runsLabel="No ball run"
      />
      <ExtraCard
        form={form}
        redraw={redraw}
        title="Wide Ball"
        titleSize={15}
        allow="wideAllow"
        reBall="wideReBall"
        runs="wideRun"
        runsLabel="Wide ball run"
      />
      <CardWithTitle title="Number Of Bowler">
        <NumberInput form={form} field="numberOfBowler" hint="1" label="Number Of Bowler" redraw={redraw} />
      </CardWithTitle>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '20px' }}>
        <CustomMaterialButton text="Save Settings" onPressed={onSave} />
      </Box>
      {below}
    </Box>
  );
}
