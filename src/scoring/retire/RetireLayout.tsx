// The layout both retire screens share: who leaves (radio rows), who replaces
// him, "Done" and the banner.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { AdBanner } from '../../ui/widgets/ads';
import { CardWithTitle } from '../../ui/widgets/CardWithTitle';
import { DoneButton } from '../wicket/subScreen';

export interface RetireLayoutProps {
  listTitle: string;
  /**
   * Rows are keyed and selected by position, so two people with the same name remain separate
   * choices.
   */
  names: string[];
  /**
   * A position in `names`, counted from 0; with an index outside the list no radio is checked.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
  picker: ReactNode;
  onDone: () => void;
  /**
   * Disables "Done" while true; the radio rows and the picker stay usable.
   */
  running: boolean;
}

/**
 * Keeps no state of its own: the caller owns the selection. Radio values are strings, so index 1
 * is rendered as "1" and `Number` turns it back before `onSelect` gets it.
 */
export function RetireLayout({
  listTitle,
  names,
  selectedIndex,
  onSelect,
  picker,
  onDone,
  running,
}: RetireLayoutProps) {
  return (
    <>
      <CardWithTitle title={listTitle}>
        <RadioGroup
          aria-label={listTitle}
          value={String(selectedIndex)}
          onChange={(e) => onSelect(Number(e.target.value))}
        >
          {names.map((n, i) => (
            <FormControlLabel key={i} value={String(i)} control={<Radio size="small" />} label={n} />
          ))}
        </RadioGroup>
      </CardWithTitle>
      <CardWithTitle title="Replaced by?">
        <Box>{picker}</Box>
      </CardWithTitle>
      <DoneButton onPressed={onDone} disabled={running} />
      <AdBanner />
    </>
  );
}
