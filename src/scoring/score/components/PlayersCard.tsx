// The batters at the crease and the bowlers on, with their figures.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { BowlerInning, PlayersInning } from '../../../data/model';
import { CustomMaterialButton } from '../../../ui/widgets/CustomMaterialButton';
import { DARK_GREY } from '../../../ui/theme';

// The last column is a rate ("166.67"): wide enough for it whole on a phone.
const GRID = '1fr repeat(4, 34px) 50px';

/**
 * Cells are placed by position into the six columns of `GRID`, so a caller must pass exactly six,
 * in the order of its header row; a seventh would wrap onto a new grid line. The index is a
 * sufficient key because cells never move within a row. `header` switches the ARIA role along with
 * the colours.
 */
function Row({ cells, header, bg, testId }: { cells: (string | number)[]; header?: boolean; bg?: string; testId?: string }) {
  return (
    <Box
      role="row"
      data-testid={testId}
      sx={{
        display: 'grid',
        gridTemplateColumns: GRID,
        alignItems: 'center',
        px: 1,
        py: '5px',
        bgcolor: bg,
        color: header ? '#fff' : 'inherit',
        fontSize: 13,
        fontWeight: header ? 600 : 400,
      }}
    >
      {cells.map((c, i) => (
        <Box
          key={i}
          role={header ? 'columnheader' : 'cell'}
          sx={{ textAlign: i === 0 ? 'left' : 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {c}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The name cell always gets a space before the optional star, and `trimEnd` removes it when there
 * is none: "Asha *" for the striker, "Asha" for the other batter. Missing figures show as 0 rather
 * than as blank cells.
 */
export function BattersTable({ batters }: { batters: readonly PlayersInning[] }) {
  return (
    <Box role="table" aria-label="Batters">
      <Row header bg={DARK_GREY} cells={['Batter', 'R', 'B', '4s', '6s', 'SR']} />
      {batters.map((b, i) => (
        <Row
          key={b.playerByInningID ?? i}
          testId="batter-row"
          cells={[
            `${b.name ?? ''} ${b.isStriker === 1 ? '*' : ''}`.trimEnd(),
            b.runsScored ?? 0,
            b.ballsFaced ?? 0,
            b.fours ?? 0,
            b.sixes ?? 0,
            b.strikeRate ?? '0',
          ]}
        />
      ))}
    </Box>
  );
}

/**
 * Uses the same star rule as the batters, here on the bowler's own `isStriker`. Overs and economy
 * fall back to the string '0', the counts to the number 0.
 */
export function BowlersTable({ bowlers }: { bowlers: readonly BowlerInning[] }) {
  return (
    <Box role="table" aria-label="Bowlers">
      <Row header bg="#8A8A8A" cells={['Bowler', 'O', 'M', 'R', 'W', 'ER']} />
      {bowlers.map((b, i) => (
        <Row
          key={b.bowlerByInningID ?? i}
          testId="bowler-row"
          cells={[
            `${b.name ?? ''} ${b.isStriker === 1 ? '*' : ''}`.trimEnd(),
            b.oversBowled ?? '0',
            b.maidens ?? 0,
            b.runsConceded ?? 0,
            b.wicketsTaken ?? 0,
            b.economyRate ?? '0',
          ]}
        />
      ))}
    </Box>
  );
}

/**
 * The presence of `onSelectBowler` is itself the switch, so pass undefined, not an empty function,
 * to get the table. With no callback and no bowlers, the bowlers' header row stands alone.
 */
export function PlayersCard({
  batters,
  bowlers,
  onSelectBowler,
}: {
  batters: readonly PlayersInning[];
  bowlers: readonly BowlerInning[];
  /** Set while the innings runs with no bowler on: the bowlers' rows give way to "Select Bowler". */
  onSelectBowler?: () => void;
}) {
  return (
    <Card elevation={4} sx={{ borderRadius: '10px', mx: 1.5, mt: 1.5, overflow: 'hidden' }} data-testid="players-card">
      <BattersTable batters={batters} />
      {onSelectBowler ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
          <CustomMaterialButton text="Select Bowler" height={35} txtSize={15} onPressed={onSelectBowler} />
        </Box>
      ) : (
        <BowlersTable bowlers={bowlers} />
      )}
    </Card>
  );
}
