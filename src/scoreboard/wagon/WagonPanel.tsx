// A scoreboard's wagon wheel of one innings: the shots drawn on the field with
// the runs (or their share) of each 45-degree sector, and the batter and bowler
// filters under it. The run-colour legend that goes beside the wheels is in
// ./RunColourLegend.tsx.
import { useId } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import type { WagonBall } from '../../data/model';
import { WagonGround } from '../../scoring/wagon/WagonWheel';
import { SECTOR_ROWS, sectorLabel } from './wagonData';

/**
 * Places the eight sector labels over the wheel, two per entry of SECTOR_ROWS. A sector absent
 * from sectorRuns reads as 0 runs.
 */
function SectorLabels({ sectorRuns, total, percent }: { sectorRuns: readonly number[]; total: number; percent: boolean }) {
  const label = (s: number) => (
    <Box component="span" data-testid="sector-label" data-sector={s} sx={{ color: '#fff', fontSize: 13, fontWeight: 700, lineHeight: 1 }}>
      {sectorLabel(sectorRuns[s] ?? 0, total, percent)}
    </Box>
  );
  const row = (i: number) => {
    const r = SECTOR_ROWS[i]!;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: `${r.inset}px` }}>
        {label(r.left)}
        {label(r.right)}
      </Box>
    );
  };
  // The growing spacers share the free height equally, and the two fixed 15 px boxes make the
  // middle gap 30 px larger, which keeps rows 1 and 2 apart across the horizontal diameter.
  // Pointer events are off so that taps reach the wheel beneath.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', py: '20px', boxSizing: 'border-box', pointerEvents: 'none' }}>
      {row(0)}
      <Box sx={{ flex: 1 }} />
      {row(1)}
      <Box sx={{ height: 15, flex: 'none' }} />
      <Box sx={{ flex: 1 }} />
      <Box sx={{ height: 15, flex: 'none' }} />
      {row(2)}
      <Box sx={{ flex: 1 }} />
      {row(3)}
    </Box>
  );
}

export interface FilterChoice<T> {
  items: readonly T[];
  /**
   * Must be the very object held in items when T is an object type, since it is looked up by
   * identity.
   */
  selected: T;
  nameOf: (item: T) => string | null;
  onPick: (item: T) => void;
}

/**
 * The select works with positions in items, not with the items themselves, so T can be an object
 * and two entries may share a name.
 */
function Filter<T>({ label, choice }: { label: string; choice: FilterChoice<T> }) {
  // indexOf gives -1 for a selection that is not in the list, and the clamp then shows the first
  // entry. An empty list is handled below by the value '', which matches no option.
  const index = Math.max(0, choice.items.indexOf(choice.selected));
  const id = useId();
  return (
    <FormControl size="small" sx={{ flex: 1, minWidth: 0 }}>
      <InputLabel id={id}>{label}</InputLabel>
      <Select
        labelId={id}
        label={label}
        value={choice.items.length ? index : ''}
        onChange={(e) => {
          // Turns the chosen position back into its item; a position outside the list picks
          // nothing.
          const item = choice.items[Number(e.target.value)];
          if (item !== undefined) choice.onPick(item);
        }}
        sx={{ fontSize: 13 }}
      >
        {choice.items.map((item, i) => (
          <MenuItem key={i} value={i} sx={{ fontSize: 13 }}>
            {choice.nameOf(item) ?? ''}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * Keeps no state: the caller owns percent and both selections and must pass new values after
 * onTapWheel or onPick. B and W are separate so that each filter's callbacks get their own item
 * type. With no balls the wheel gives way to a message, yet the button still responds to taps.
 */
export function WagonPanel<B, W>({
  balls,
  sectorRuns,
  total,
  percent,
  onTapWheel,
  teamName,
  batter,
  bowler,
  testId,
}: {
  balls: readonly WagonBall[];
  /**
   * Indexed by sector number, 0 to 7.
   */
  sectorRuns: readonly number[];
  /**
   * The divisor for percentages: a sector with 2 of 8 runs reads 25.
   */
  total: number;
  percent: boolean;
  onTapWheel: () => void;
  teamName: string;
  batter: FilterChoice<B>;
  bowler: FilterChoice<W>;
  testId?: string;
}) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: '#F5F5F5', border: '1px solid #E0E0E0', borderRadius: '4px', p: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase
        onClick={onTapWheel}
        aria-label={percent ? 'Show runs' : 'Show percentages'}
        data-testid="wagon-box"
        sx={{ width: 250, height: 250, flex: 'none', position: 'relative', borderRadius: '50%' }}
      >
        {balls.length > 0 ? (
          <WagonGround balls={balls}>
            <SectorLabels sectorRuns={sectorRuns} total={total} percent={percent} />
          </WagonGround>
        ) : (
          <Typography sx={{ fontSize: 14 }}>No Data Found</Typography>
        )}
      </ButtonBase>
      <Typography sx={{ mt: '10px', fontSize: 14, fontWeight: 600 }} data-testid="wagon-team">
        {teamName}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, width: '100%' }}>
        <Filter label="Batter" choice={batter} />
        <Filter label="Bowler" choice={bowler} />
      </Box>
    </Box>
  );
}
