// One player's career figures in three tabs under a collapsing header with his
// name and photo.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonIcon from '@mui/icons-material/Person';
import type { StatMap } from '../../data/model/PlayerStats';
import { useNavigator, type RouteProps } from '../../ui/navigator';
import { DARK_GREY, RED_GRADIENT } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { useInterstitial } from '../../ui/widgets/ads';
import { isImageValid } from './names';
import { photoSrc } from './photo';
import { PlayerDetailProvider } from './PlayerDetailProvider';

export interface AllHistoryArgs {
  /**
   * An interface has no implicit index signature, so this line is what lets the arguments pass as
   * a plain string-keyed record. The price is that a misspelt key reads as unknown instead of
   * failing to compile.
   */
  [key: string]: unknown;
  title: string;
  playerId: number;
  image: string;
}

/**
 * Header heights in pixels. Their difference, 250 - 56 = 194, is the scroll distance over which
 * the header collapses, and the content box below adds the same 194 to its minimum height.
 */
const EXPANDED = 250;
const COLLAPSED = 56;
/**
 * Height of the tab strip under the header. It is added to EXPANDED for the content's top padding,
 * 285 in all, so the first row of cards starts just below the strip.
 */
const STRIP = 35;
/**
 * The selected tab is an index into this list and into `maps` in the screen below, so both must
 * keep the same order.
 */
const TABS = ['Batting', 'Bowling', 'Fielding'] as const;

/**
 * Draws one card per map entry, in the order the entries were put into the map. The label serves
 * as React key and caption alike. Without stats the grid is empty, and a null or undefined value
 * is shown as 0.
 */
function StatGrid({ stats, tab }: { stats: StatMap | undefined; tab: string }) {
  return (
    <Box
      role="tabpanel"
      aria-label={tab}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: '8px', columnGap: '5px', p: '5px' }}
    >
      {[...(stats ?? new Map()).entries()].map(([label, value]) => (
        <Card
          key={label}
          data-testid="stat-cell"
          elevation={1}
          sx={{ aspectRatio: '1.5', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '4px', bgcolor: '#fff' }}
        >
          <Box
            data-testid="stat-value"
            sx={{
              minWidth: 34,
              height: 34,
              px: '3px',
              borderRadius: '17px',
              border: '2px solid #bdbdbd',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 10,
            }}
          >
            {String(value ?? 0)}
          </Box>
          <Box data-testid="stat-label" sx={{ fontSize: 12, textAlign: 'center', lineHeight: 1.2 }}>
            {label}
          </Box>
        </Card>
      ))}
    </Box>
  );
}

export function AllHistoryTabScreens({ args, close }: RouteProps<AllHistoryArgs>) {
  const nav = useNavigator();
  // The navigator goes in as the holder's screens, which lets a failed read show its message;
  // without it the holder would only log the error.
  const holder = useViewModel(() => new PlayerDetailProvider(args.title, args.playerId, args.image, nav));
  const [tab, setTab] = useState(0);
  // The scroll position in pixels, kept as state so that each scroll event renders the header at
  // its new height.
  const [scrolled, setScrolled] = useState(0);
  useInterstitial(3000);

  // Scrolled by 100, the header is 150 high and t is 100 / 194, about 0.52. From 194 on, the
  // height stays at 56 and t at 1.
  const height = Math.max(COLLAPSED, EXPANDED - scrolled);
  // 0 while expanded, 1 once collapsed: the title moves up into the bar and shrinks.
  const t = (EXPANDED - height) / (EXPANDED - COLLAPSED);
  // Null until the holder's read has succeeded, and still null after a failed one; each map is
  // then undefined and its tab shows an empty grid.
  const s = holder.playerStats;
  const maps = [s?.battingStats.stats, s?.bowlingStats.stats, s?.fieldingStats.stats];

  // The outer box must be the scrolling element, as its onScroll feeds the height and the sticky
  // header holds to its top. The content's padding stays fixed while the header shrinks: after 100
  // pixels both the cards and the header's lower edge have moved up by 100, so they stay flush
  // until the header is collapsed. Meanwhile the title goes from left 35, bottom 50, size 24 to
  // left 56, bottom 14, size 20, and the photo fades out.
  return (
    <Box
      onScroll={(e) => setScrolled(e.currentTarget.scrollTop)}
      sx={{ height: '100%', overflowY: 'auto', position: 'relative', bgcolor: '#f5f5f5' }}
    >
      {/* The header floats over the figures, taking no room, so that its height follows the scroll smoothly. */}
      <Box sx={{ position: 'sticky', top: 0, height: 0, zIndex: 2 }}>
        <Box sx={{ position: 'relative', height, bgcolor: DARK_GREY, overflow: 'hidden' }}>
          {isImageValid(holder.image) ? (
            <img
              src={photoSrc(holder.image)}
              alt=""
              data-testid="header-photo"
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 1 - t }}
            />
          ) : (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: 1 - t }}>
              <PersonIcon data-testid="header-person" sx={{ color: '#fff', fontSize: 90 }} />
            </Box>
          )}
          <IconButton aria-label="Back" onClick={() => close()} sx={{ position: 'absolute', top: 4, left: 4, color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
          <Box
            component="h1"
            sx={{
              position: 'absolute',
              m: 0,
              left: 35 + t * 21,
              right: 16,
              bottom: 50 * (1 - t) + 14 * t,
              color: '#fff',
              fontSize: 24 - 4 * t,
              fontWeight: 500,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textShadow: '0 1px 3px rgba(0,0,0,0.5)',
            }}
          >
            {holder.title}
          </Box>
        </Box>
        <Box sx={{ height: STRIP, bgcolor: '#fff' }}>
          <Tabs
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            variant="fullWidth"
            slotProps={{ indicator: { sx: { display: 'none' } } }}
            sx={{ minHeight: STRIP, height: STRIP }}
          >
            {TABS.map((label) => (
              <Tab
                key={label}
                label={label}
                sx={{
                  minHeight: STRIP,
                  height: STRIP,
                  py: 0,
                  textTransform: 'none',
                  fontSize: 15,
                  color: DARK_GREY,
                  '&.Mui-selected': { background: RED_GRADIENT, color: '#fff' },
                }}
              />
            ))}
          </Tabs>
        </Box>
      </Box>
      {/* Below the expanded header; tall enough that the header can always collapse. */}
      <Box sx={{ pt: `${EXPANDED + STRIP}px`, minHeight: `calc(100% + ${EXPANDED - COLLAPSED}px)`, boxSizing: 'border-box' }}>
        <StatGrid stats={maps[tab]} tab={TABS[tab]!} />
      </Box>
    </Box>
  );
}
