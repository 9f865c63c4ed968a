// The New Match tab's team field. The suggestion list (an Autocomplete and its
// popper) is the heaviest part of the first screen, so it loads once the shell
// has painted; until then a plain field of the same look takes the typing.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Input from '@mui/material/Input';
import type { Team } from '../../data/model';
import type { PickerFieldProps } from '../../scoring/picker/PlayerPicker';

type TeamPickerProps = Omit<PickerFieldProps<Team>, 'name' | 'optionKey'>;

const loadPicker = () => import('../../scoring/picker/PlayerPicker');
const teamName = (t: Team) => t.teamName;
const teamKey = (t: Team) => t.teamId;

function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 1500 });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(fn, 200);
  return () => clearTimeout(t);
}

function PlainTeamField({ hint, field, onType }: TeamPickerProps) {
  const [text, setText] = useState(field.text);
  return (
    <Input
      fullWidth
      size="small"
      placeholder={hint}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        field.text = e.target.value;
        onType?.(e.target.value);
      }}
      slotProps={{ input: { 'aria-label': hint, autoCapitalize: 'words', enterKeyHint: 'done' } }}
    />
  );
}

let loaded: typeof import('../../scoring/picker/PlayerPicker') | null = null;

/**
 * `loadAfter`: the list's code is fetched once this settles (the tab's teams
 * are in) and the page is idle, so it does not compete with the first screen.
 */
export function TeamField({ loadAfter, ...props }: TeamPickerProps & { loadAfter?: Promise<unknown> }) {
  const [picker, setPicker] = useState(() => loaded);
  const [eager, setEager] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const hadFocus = useRef(false);

  useEffect(() => {
    if (picker) return;
    let live = true;
    const load = () =>
      void loadPicker().then((m) => {
        loaded = m;
        if (!live) return;
        hadFocus.current = !!box.current?.contains(document.activeElement);
        setPicker(m);
      });
    if (eager) {
      load();
      return () => {
        live = false;
      };
    }
    let cancel = () => {};
    void Promise.resolve(loadAfter)
      .catch(() => undefined)
      .then(() => {
        if (live) cancel = whenIdle(load);
      });
    return () => {
      live = false;
      cancel();
    };
  }, [picker, loadAfter, eager]);

  useLayoutEffect(() => {
    if (!picker || !hadFocus.current) return;
    hadFocus.current = false;
    const input = box.current?.querySelector('input');
    if (!input || document.activeElement === input) return;
    input.focus();
    const end = input.value.length;
    input.setSelectionRange(end, end);
  }, [picker]);

  const Picker = picker?.PickerField;
  return (
    <div
      ref={box}
      onFocusCapture={() => {
        // The scorer is about to type: no reason to wait for idle time any more.
        if (!picker) setEager(true);
      }}
    >
      {Picker ? <Picker<Team> {...props} name={teamName} optionKey={teamKey} /> : <PlainTeamField {...props} />}
    </div>
  );
}
