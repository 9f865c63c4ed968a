// The end of a match: "Congratulations", the trophy, the result and the player
// of the match over looping star confetti; the arrow leads on to the scoreboard.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import ReactConfetti from 'react-confetti';
import { useBackHandler, useNavigator, type RouteProps } from '../../ui/navigator';
import { RED_GRADIENT } from '../../ui/theme';
import { drawStar } from './drawStar';

export interface MatchWinArgs {
  [key: string]: unknown;
  title: string;
  match: number;
  matchResult?: string;
  /** Given only for a full match (possibly empty); absent for a quick one. */
  MOM?: string;
}

/** The chance, on each frame, of a new burst. */
const EMISSION_FREQUENCY = 0.02;
const PARTICLES_PER_EMISSION = 40;
const MIN_BLAST = 5;
const MAX_BLAST = 20;
/** Bursts pause on a frame slower than 1/60 s; the slack absorbs ordinary display jitter. */
const SLOW_FRAME_MS = 1000 / 60 + 4;

interface Piece {
  vx: number;
  vy: number;
  w: number;
}

const between = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

/**
 * Bursts of stars from the screen's centre while `playing`. Each particle gets,
 * the first time it is drawn, a random width of 20 to 30 and a blast in a
 * random direction with a force of 5 to 20.
 */
function StarConfetti({ playing }: { playing: boolean }) {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  const [emitted, setEmitted] = useState(0);
  const pieces = useRef(new WeakMap<object, Piece>());

  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    if (!playing) return;
    let raf = 0;
    let last = performance.now();
    const frame = (t: number) => {
      const slow = t - last > SLOW_FRAME_MS;
      last = t;
      if (!slow && Math.random() < EMISSION_FREQUENCY) setEmitted((n) => n + PARTICLES_PER_EMISSION);
      raf = requestAnimationFrame(frame);
    };
    // The first burst comes at once, so the screen never opens bare.
    setEmitted((n) => (n === 0 ? PARTICLES_PER_EMISSION : n));
    raf = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(raf);
  }, [playing]);

  function drawShape(this: { vx: number; vy: number; w: number }, ctx: CanvasRenderingContext2D) {
    let p = pieces.current.get(this);
    if (!p) {
      const direction = Math.random() * 2 * Math.PI;
      const force = between(MIN_BLAST, MAX_BLAST);
      p = { vx: Math.cos(direction) * force, vy: Math.sin(direction) * force, w: between(20, 30) };
      pieces.current.set(this, p);
      this.vx = p.vx;
      this.vy = p.vy;
    }
    this.w = p.w;
    // The library draws about the particle's origin; the star is laid out in its own box.
    ctx.translate(-p.w / 2, -p.w / 2);
    drawStar(ctx, p.w);
    ctx.fill();
  }

  return (
    <ReactConfetti
      data-testid="confetti"
      width={size.w}
      height={size.h}
      numberOfPieces={emitted}
      recycle={false}
      run={emitted > 0}
      tweenDuration={1}
      gravity={0.1}
      // A drag of 0.05 slows each particle by 5 % a frame.
      friction={0.95}
      confettiSource={{ x: size.w / 2, y: size.h / 2, w: 0, h: 0 }}
      drawShape={drawShape}
      style={{ position: 'fixed', zIndex: 0 }}
    />
  );
}

export function MatchWinTeamScreen({ args, close }: RouteProps<MatchWinArgs>) {
  const nav = useNavigator();
  const [playing, setPlaying] = useState(false);
  const hasMom = typeof args.MOM === 'string';

  // Started once the first frame is on the screen.
  useEffect(() => {
    const raf = requestAnimationFrame(() => setPlaying(true));
    return () => cancelAnimationFrame(raf);
  }, []);

  // The system back stops the confetti and returns to the scoring screen underneath.
  useBackHandler(() => {
    setPlaying(false);
    close();
  });

  const toScoreboard = () => {
    nav.replaceAll(hasMom ? 'ScoreBoardScreens' : 'QuickScoreBoardScreens', {
      title: args.title,
      match: args.match,
      from: 'matchResult',
    });
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <StarConfetti playing={playing} />
      <AppBar position="static" sx={{ zIndex: 1 }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={toScoreboard} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          position: 'relative',
          zIndex: 1,
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 3,
        }}
      >
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          Congratulations
        </Typography>
        <Box
          sx={{
            mt: '20px',
            p: '30px',
            borderRadius: '50%',
            background: RED_GRADIENT,
            display: 'flex',
            color: '#fff',
          }}
        >
          <EmojiEventsIcon sx={{ fontSize: 80 }} />
        </Box>
        <Typography data-testid="match-result" sx={{ mt: '50px', fontWeight: 700 }}>
          {args.matchResult ?? ''}
        </Typography>
        {hasMom && (
          <Typography data-testid="player-of-match" sx={{ mt: '20px' }}>
            Player of the Match: {args.MOM}
          </Typography>
        )}
        <Box sx={{ height: '20px' }} />
      </Box>
    </Box>
  );
}
