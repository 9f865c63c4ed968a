// The report's wagon picture: the run colours, then each innings' wheel with
// its runs per sector and the batting team's name. Drawn off screen and
// captured as PNG for the PDF; loaded only when a report has a wagon position.
import Box from '@mui/material/Box';
import { WagonGround } from '../../scoring/wagon/WagonWheel';
import { FIELD_SIZE } from '../../scoring/wagon/geometry';
import { captureOffscreen } from '../share/offscreen';
import { RunColourLegend } from '../wagon/RunColourLegend';
import { SECTOR_ROWS } from '../wagon/wagonData';
import { WAGON_PICTURE_WIDTH, type WagonChartData, type WagonChartInnings } from './wagonChart';

const GAP = 20;
/** Sharp on paper whatever the phone's screen: the report prints it half as large again. */
const PRINT_PIXEL_RATIO = 3;

/** The eight sector totals, left and right in the four rows of SECTOR_ROWS. */
function Sectors({ sectors }: { sectors: number[] }) {
  const label = (sector: number, side: 'left' | 'right', inset: number) => (
    <Box component="span" sx={{ position: 'absolute', [side]: inset, color: '#fff', fontWeight: 700, fontSize: 14 }}>
      {sectors[sector] ?? 0}
    </Box>
  );
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, py: '20px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}
    >
      {SECTOR_ROWS.map(({ left, right, inset }, i) => (
        <Box key={i} sx={{ position: 'relative', height: 18, mt: i === 2 ? '15px' : 0 }}>
          {label(left, 'left', inset)}
          {label(right, 'right', inset)}
        </Box>
      ))}
    </Box>
  );
}

function Wheel({ innings }: { innings: WagonChartInnings }) {
  if (innings.balls.length === 0) {
    return (
      <Box sx={{ width: FIELD_SIZE, height: FIELD_SIZE, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#000' }}>
        No Data Found
      </Box>
    );
  }
  return (
    <WagonGround balls={innings.balls}>
      <Sectors sectors={innings.sectors} />
    </WagonGround>
  );
}

function TeamName({ name }: { name: string }) {
  return <Box sx={{ mt: '10px', color: '#000', fontSize: 14, textAlign: 'center', width: FIELD_SIZE }}>{name}</Box>;
}

export function WagonChart({ data }: { data: WagonChartData }) {
  return (
    <Box sx={{ display: 'flex', height: data.height, bgcolor: '#fff', alignItems: 'flex-start' }}>
      <RunColourLegend gap={6} radius={4} fontSize={13} />
      <Box sx={{ width: GAP, flex: 'none' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 'none', width: FIELD_SIZE }}>
        <Wheel innings={data.first} />
        <TeamName name={data.first.teamName} />
        {data.second && (
          <>
            <Box sx={{ height: GAP }} />
            <Wheel innings={data.second} />
            <TeamName name={data.second.teamName} />
          </>
        )}
      </Box>
    </Box>
  );
}

export function captureWagon(data: WagonChartData): Promise<Uint8Array> {
  return captureOffscreen(<WagonChart data={data} />, {
    width: WAGON_PICTURE_WIDTH,
    height: data.height,
    pixelRatio: PRINT_PIXEL_RATIO,
  });
}
