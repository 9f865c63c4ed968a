/*
 * The field that names a player (or any named option): pick a stored one from
 * the list of names containing what was typed, or type a name that is not
 * stored yet. It stores nothing; it writes into the screen's holder.
 *
 *   <PlayerPicker
 *     players={p.battingPlayers}
 *     hint="Non Striker Player Name"
 *     field={p.nonStrikerController}            // the holder's text: typed text, picked name
 *     onType={() => (p.nonStrikerPlayer = null)}
 *     onPick={(pl) => (p.nonStrikerPlayer = pl)}
 *     check={(pl) => (pl === p.strikerPlayer ? 'Player already selected' : undefined)}
 *     secondLine={(pl) => pl.retiredText}       // optional line under a name
 *   />
 *
 * - `check` may answer later (return a promise); its answer is dropped when the
 *   field has been typed in or picked from again meanwhile. Refusals show the
 *   message in a snack bar; a refused tap empties `field` but leaves the text
 *   shown, a refused keyboard submit changes nothing.
 * - After a tap or submit the focus leaves the field, unless `keepFocus` (the
 *   retire screens). The list opens again only after typing.
 * - Submit (Enter) picks the highlighted, by default the first, matching name.
 * - `key` the picker by what it stands for if a screen reuses one place for
 *   another field; its shown text lives in the picker.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import ListItemText from '@mui/material/ListItemText';
import MuiTextField from '@mui/material/TextField';
import type { Player } from '../../data/model';
import type { TextField } from '../../engine/TextField';
import type { Screens } from '../../platform/ports/Screens';
import { useNavigator } from '../../ui/navigator';
import { matchingOptions, PickGate, type PickCheck } from './pickerLogic';

export interface PickerFieldProps<T> {
  options: readonly T[];
  name: (option: T) => string;
  hint: string;
  /** The holder's text for this field. */
  field: TextField;
  /** Typing: `field` already holds the text; forget the chosen option here. */
  onType?: (text: string) => void;
  /** A pick was taken: `field` already holds the name; keep the option here. */
  onPick: (option: T) => void;
  check?: PickCheck<T>;
  /** Shown under an option's name when it gives one. */
  secondLine?: (option: T) => string | null | undefined;
  /** Take a tapped option at once and keep the keyboard in the field. */
  keepFocus?: boolean;
  /** The text shown at first (the holder's text by default). */
  initialText?: string;
  /** Where refusals are told; the app's navigator by default. */
  screens?: Pick<Screens, 'showSnackBar'>;
  /** A key for the option list (an option's id); its place in the list otherwise. */
  optionKey?: (option: T) => string | number | null | undefined;
}

/** Autocomplete's own props are kept out of the public face: the picker decides them. */
export function PickerField<T>({
  options,
  name,
  hint,
  field,
  onType,
  onPick,
  check,
  secondLine,
  keepFocus = false,
  initialText,
  screens,
  optionKey,
}: PickerFieldProps<T>): ReactNode {
  const nav = useNavigator();
  const tell = screens ?? nav;
  const [text, setText] = useState(() => initialText ?? field.text);
  const [focused, setFocused] = useState(false);
  // Closed after a pick until the scorer types again.
  const [picked, setPicked] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  const highlighted = useRef<T | null>(null);
  const [gate] = useState(() => new PickGate());

  useEffect(() => () => gate.moveOn(), [gate]);

  const matches = useMemo(() => matchingOptions(options, text, name), [options, text, name]);
  const open = focused && !picked && matches.length > 0;

  const leave = () => {
    if (!keepFocus) input.current?.blur();
  };

  const pick = (option: T, way: 'tap' | 'submit') => {
    const run = keepFocus && way === 'tap' ? undefined : check;
    setPicked(true);
    leave();
    gate.run(run, option, (outcome) => {
      if ('stale' in outcome) return;
      if (!outcome.taken) {
        if (way === 'tap') field.text = '';
        // Refused: the list may open again on the next focus.
        setPicked(false);
        tell.showSnackBar(outcome.message, { durationMs: 2000 });
        return;
      }
      const n = name(option);
      setText(n);
      field.text = n;
      onPick(option);
    });
  };

  const type = (value: string) => {
    gate.moveOn();
    setText(value);
    setPicked(false);
    field.text = value;
    onType?.(value);
  };

  return (
    <Autocomplete<T, false, false, true>
      freeSolo
      autoHighlight
      options={options}
      value={null}
      inputValue={text}
      open={open}
      filterOptions={() => matches}
      getOptionLabel={(o) => (typeof o === 'string' ? o : name(o))}
      isOptionEqualToValue={(a, b) => a === b}
      onInputChange={(_e, value, reason) => {
        if (reason === 'input' || reason === 'clear') type(value);
      }}
      onChange={(_e, value, reason) => {
        if (reason === 'selectOption' && value !== null && typeof value !== 'string') pick(value, 'tap');
      }}
      onHighlightChange={(_e, option) => {
        highlighted.current = option;
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        (e as unknown as { defaultMuiPrevented: boolean }).defaultMuiPrevented = true;
        e.preventDefault();
        const h = highlighted.current;
        const option = open && h !== null && matches.includes(h) ? h : matches[0];
        if (option !== undefined) pick(option, 'submit');
      }}
      renderOption={({ key, ...props }, option, state) => {
        const second = secondLine?.(option);
        return (
          <li key={optionKey?.(option) ?? `${String(key)}-${state.index}`} {...props}>
            <ListItemText primary={name(option)} secondary={second || undefined} sx={{ my: 0 }} />
          </li>
        );
      }}
      slotProps={{
        popper: { placement: 'bottom-start', style: { width: '80vw' } },
        paper: { elevation: 4 },
        listbox: { style: { maxHeight: 135 } },
      }}
      renderInput={(params) => (
        <MuiTextField
          {...params}
          inputRef={input}
          size="small"
          variant="standard"
          placeholder={hint}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          slotProps={{
            ...params.slotProps,
            htmlInput: {
              ...params.slotProps.htmlInput,
              'aria-label': hint,
              autoCapitalize: 'words',
              enterKeyHint: 'done',
            },
          }}
        />
      )}
    />
  );
}

export type PlayerPickerProps = Omit<PickerFieldProps<Player>, 'options' | 'name' | 'optionKey'> & {
  players: readonly Player[];
};

const playerName = (p: Player) => p.name ?? '';
const playerKey = (p: Player) => p.playerId;

/** The player picker of the scoring screens; see the top of this file. */
export function PlayerPicker({ players, ...rest }: PlayerPickerProps): ReactNode {
  return <PickerField<Player> options={players} name={playerName} optionKey={playerKey} {...rest} />;
}
