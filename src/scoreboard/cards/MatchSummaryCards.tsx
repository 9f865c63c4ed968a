/*
 * The summary cards of a finished match with a winner: a match summary, then
 * one card per ranked player, side by side to swipe through, each shared as a
 * picture.
 *
 *   <MatchSummaryCards history={loadedHistory} />
 *
 * The history needs both innings (each with its batting team), its
 * `playerPoints` ranking (player of the match first) and `strManOfTheMatch`.
 * It reads nothing from the store.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { Inning, MatchHistory, PlayerPoint } from '../../data/model/index';
import { SharingOverlay } from '../share/SharingOverlay';
import { AdBanner } from '../../ui/widgets/ads';
import { CustomMaterialButton } from '../../ui/widgets/CustomMaterialButton';
import { DARK_GREY, RED_GRADIENT } from '../../ui/theme';
import {
  batterScore,
  bowlerFigures,
  inningsScore,
  playerCardTitle,
  playerStatRows,
  pointsText,
  showsDots,
  topBatters,
  topBowlers,
} from './cardLogic';
import { showPointsTable } from './PointsTableSheet';
import { shareCardPicture } from './shareCard';

/**
 * The base URL and the rest are joined with no separator, so the configured base has to end in a
 * slash.
 */
const picture = (name: string) => `${import.meta.env.BASE_URL}Assets/Images/${name}`;
/**
 * Flex items refuse by default to shrink below the width of their content. `minWidth: 0` lifts
 * that, and without it a long name would push its neighbour aside instead of ending in an
 * ellipsis.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
const rule = { borderBottom: '1px solid rgba(0, 0, 0, 0.12)' } as const;
const whiteRule = { borderBottom: '1px solid rgba(255, 255, 255, 0.5)' } as const;

/** The red card with the faded picture along its bottom. */
function CardFrame({ children, aspect, testId }: { children: ReactNode; aspect?: boolean; testId: string }) {
  // The faded image is absolutely positioned, so it takes no room in the column. The children sit
  // in a box with `position: relative` after it, which paints them above the picture. With
  // `aspect`, `border-box` counts the padding in the 2 / 3 ratio: a card 300 pixels wide asks for
  // a height of 450, the same one and a half times that `shareCardPicture` uses for its drawing
  // area.
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        background: RED_GRADIENT,
        color: '#fff',
        borderRadius: '12px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        ...(aspect ? { aspectRatio: '2 / 3', boxSizing: 'border-box' } : {}),
      }}
    >
      <Box
        component="img"
        src={picture('mom_card.png')}
        alt=""
        sx={{ position: 'absolute', left: 0, bottom: 0, width: '100%', opacity: 0.3, pointerEvents: 'none' }}
      />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
    </Box>
  );
}

function CardTitle({ text }: { text: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography component="h2" data-testid="card-title" sx={{ fontSize: 22, fontWeight: 800, letterSpacing: 1 }}>
        {text}
      </Typography>
      <Box component="img" src={picture('titleline.png')} alt="" sx={{ width: '70%', height: 12, objectFit: 'contain' }} />
    </Box>
  );
}

function Logo() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <img src={picture('logo-white.png')} alt="" width={170} height={170} />
    </Box>
  );
}

/**
 * Only the name gives way when the row is too narrow. The value has `flex: 'none'`, so figures
 * such as "158* (73)" keep their full width.
 */
function LineRow({ name, value }: { name: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: '3px', ...rule, fontSize: 13 }}>
      <Box component="span" sx={oneLine}>
        {name}
      </Box>
      <Box component="span" sx={{ flex: 'none' }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Batters fill the left half and bowlers the right. `minWidth: 0` on both halves keeps them
 * equally wide however long the names are. Each side has up to three rows, so an innings with two
 * bowlers simply gets a shorter right column. The keys are row indexes because a name can be null.
 */
function InningsCard({ inning }: { inning: Inning }) {
  return (
    <Box data-testid="innings-card" sx={{ bgcolor: '#fff', color: '#000', borderRadius: '8px', overflow: 'hidden' }}>
      <Box sx={{ bgcolor: DARK_GREY, color: '#fff', display: 'flex', justifyContent: 'space-between', gap: 1, px: 1.5, py: 0.75 }}>
        <Typography data-testid="innings-team" sx={{ ...oneLine, fontWeight: 600, fontSize: 15 }}>
          {inning.batTeamDetail?.teamName ?? ''}
        </Typography>
        <Typography data-testid="innings-score" sx={{ flex: 'none', fontWeight: 600, fontSize: 15 }}>
          {inningsScore(inning)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 1.5, py: 0.5 }}>
        <Box data-testid="top-batters" sx={{ flex: 1, minWidth: 0 }}>
          {topBatters(inning).map((p, i) => (
            <LineRow key={i} name={p.name ?? ''} value={batterScore(p)} />
          ))}
        </Box>
        <Box data-testid="top-bowlers" sx={{ flex: 1, minWidth: 0 }}>
          {topBowlers(inning).map((b, i) => (
            <LineRow key={i} name={b.name ?? ''} value={bowlerFigures(b)} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The player line depends on `scoreType`: 0 or a missing value shows it, any other value leaves it
 * out. An innings that is absent is skipped, not drawn empty. `withLogo` is set only for the copy
 * that goes into the shared picture.
 */
export function SummaryCard({ history, withLogo = false }: { history: MatchHistory; withLogo?: boolean }) {
  return (
    <CardFrame testId="summary-card">
      <CardTitle text="MATCH SUMMARY" />
      <Typography data-testid="summary-result" sx={{ textAlign: 'center', fontSize: 15 }}>
        {history.matchDetail?.result ?? ''}
      </Typography>
      {(history.matchDetail?.scoreType ?? 0) === 0 && (
        <Typography data-testid="summary-mom" sx={{ textAlign: 'center', fontSize: 15 }}>
          Player of the Match: <b>{history.strManOfTheMatch}</b>
        </Typography>
      )}
      {history.inning1 && <InningsCard inning={history.inning1} />}
      {history.inning2 && <InningsCard inning={history.inning2} />}
      {withLogo && <Logo />}
    </CardFrame>
  );
}

/**
 * `info` follows the value at the right edge. The label takes all the spare width, so a row
 * without `info` has its value flush right.
 */
function StatRow({ label, value, info }: { label: string; value: string; info?: ReactNode }) {
  return (
    <Box data-testid="stat-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '6px', ...whiteRule }}>
      <Typography data-testid="stat-label" sx={{ flex: 1, fontSize: 16 }}>
        {label}
      </Typography>
      <Typography data-testid="stat-value" sx={{ fontSize: 16, fontWeight: 600 }}>
        {value}
      </Typography>
      {info}
    </Box>
  );
}

/**
 * Team and points come first and are shown for every player; the rows after them depend on what
 * `playerStatRows` finds. That function adds a label at most once, which is what allows the label
 * to serve as the React key.
 */
export function PlayerCard({
  point,
  page,
  shared = false,
}: {
  point: PlayerPoint;
  /**
   * Counts from 1, because page 0 of the carousel is the summary. `playerCardTitle` gives the
   * player of the match title to page 1, so passing a bare array index would put it on the second
   * ranked player.
   */
  page: number;
  /** The shared picture: the logo below the rows and no info button. */
  shared?: boolean;
}) {
  const info = shared ? undefined : (
    <IconButton aria-label="Points table" size="small" onClick={showPointsTable} sx={{ color: '#fff', p: '2px' }}>
      <InfoOutlinedIcon fontSize="small" />
    </IconButton>
  );
  return (
    <CardFrame testId="player-card" aspect>
      <CardTitle text={playerCardTitle(page)} />
      <Typography data-testid="player-name" sx={{ ...oneLine, textAlign: 'center', fontSize: 22, fontWeight: 700 }}>
        {point.playerName ?? ''}
      </Typography>
      <Box>
        <StatRow label="Team" value={point.teamName ?? ''} />
        <StatRow label="Point" value={pointsText(point.points)} info={info} />
        {playerStatRows(point).map(([label, value]) => (
          <StatRow key={label} label={label} value={value} />
        ))}
      </Box>
      {shared && <Logo />}
    </CardFrame>
  );
}

/**
 * `count` is the number of pages including the summary, not the number of players, and `current`
 * is a zero-based page index. Five ranked players therefore give six dots, the first standing for
 * the summary.
 */
function Dots({ count, current }: { count: number; current: number }) {
  return (
    <Box data-testid="page-dots" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, py: 1 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="page-dot"
          aria-current={i === current ? 'true' : undefined}
          sx={{
            width: i === current ? 12 : 8,
            height: i === current ? 12 : 8,
            borderRadius: '50%',
            bgcolor: i === current ? DARK_GREY : '#BDBDBD',
            transition: 'all 150ms',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Swiping changes `page`, which moves the large dot and decides which slide is exposed to
 * assistive technology. Sharing runs separately: it renders a fresh card off screen and leaves the
 * carousel where it is.
 */
export function MatchSummaryCards({ history }: { history: MatchHistory }) {
  const [emblaRef, embla] = useEmblaCarousel({ loop: false, align: 'start' });
  const [page, setPage] = useState(0);
  const [sharing, setSharing] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const points = history.playerPoints;

  // Embla hands over its API only after the viewport element is mounted, so the first run finds
  // nothing and the effect runs again once `embla` is set. `off` must get the same function that
  // `on` got, otherwise the old listener would stay attached.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setPage(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  // A press is ignored once the component has rendered with `sharing` on, which is why `sharing`
  // is a dependency: a stale callback would keep seeing the old value. `shareCardPicture` switches
  // the flag off before the share sheet opens, so the block covers only the drawing.
  const share = useCallback(
    async (view: ReactNode) => {
      if (sharing) return;
      // `||` rather than `??` matters here, since a frame that is not laid out reports a width of
      // 0 and a picture needs a real one. A width of 390 leads to a picture area of 390 by 585.
      const width = frame.current?.clientWidth || window.innerWidth;
      await shareCardPicture(view, width, setSharing);
    },
    [sharing],
  );

  // Each button passes a new element to `share` instead of the card on screen, so that the picture
  // can carry the logo and drop the info button. The summary takes index 0, hence `i + 1` for the
  // players: three ranked players give four pages, numbered 0 to 3.
  const pages: ReactNode[] = [
    <Box key="summary" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SummaryCard history={history} />
      <CustomMaterialButton text="Share Summary" onPressed={() => void share(<SummaryCard history={history} withLogo />)} />
    </Box>,
    ...points.map((point, i) => (
      <Box key={i} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <PlayerCard point={point} page={i + 1} />
        <CustomMaterialButton
          text="Share Card"
          onPressed={() => void share(<PlayerCard point={point} page={i + 1} shared />)}
        />
      </Box>
    )),
  ];

  // Embla expects this nesting: the element with `emblaRef` clips, its first child is the moving
  // track, and the children of that are the slides. `0 0 100%` makes every slide as wide as the
  // viewport, so a snap index equals a page index. `pan-y` leaves vertical scrolling to the
  // browser while Embla handles sideways drags. With a single ranked player there are two pages
  // but no dots.
  return (
    <Box ref={frame} data-testid="summary-cards" sx={{ position: 'relative' }}>
      <AdBanner />
      <Box ref={emblaRef} sx={{ overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {pages.map((content, i) => (
            <Box
              key={i}
              data-testid="summary-page"
              aria-hidden={i === page ? undefined : 'true'}
              sx={{ flex: '0 0 100%', minWidth: 0, px: 1.5, py: 1.5, boxSizing: 'border-box' }}
            >
              {content}
            </Box>
          ))}
        </Box>
      </Box>
      {showsDots(points) && <Dots count={pages.length} current={page} />}
      {sharing && <SharingOverlay />}
    </Box>
  );
}
