// The score at a glance: the batting side, score and overs, the run rates and,
// while chasing, the target and what is still needed.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { DARK_GREY } from '../../../ui/theme';
import type { HeaderTexts } from '../scoreTexts';
import { clampLines } from '../../../ui/widgets/clampLines';

const COLUMN = 58;

function Column({ children, testId, bold }: { children: string; testId?: string; bold?: boolean }) {
  return (
    <Box
      data-testid={testId}
      sx={{ width: COLUMN, flex: 'none', textAlign: 'right', fontSize: 14, fontWeight: bold ? 700 : 400, whiteSpace: 'nowrap' }}
    >
      {children}
    </Box>
  );
}

/**
 * "Side, 2nd inning": on a narrow screen the innings goes whole onto a line of
 * its own instead of being cut, and the side's name has up to two lines before
 * it ends in an ellipsis.
 */
function TeamLine({ text }: { text: string }) {
  const cut = text.lastIndexOf(', ');
  const side = cut >= 0 ? text.slice(0, cut + 1) : text;
  const innings = cut >= 0 ? text.slice(cut + 2) : '';
  return (
    <Typography
      component="div"
      data-testid="current-team"
      sx={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.3, display: 'flex', flexWrap: 'wrap', columnGap: '0.3em' }}
    >
      <Box
        component="span"
        sx={{ minWidth: 0, ...clampLines(2) }}
      >
        {side}
      </Box>
      {innings && (
        <>
          {' '}
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
            {innings}
          </Box>
        </>
      )}
    </Typography>
  );
}

export function HeaderCard({ texts }: { texts: HeaderTexts }) {
  const chasing = texts.target !== undefined;
  return (
    <Card elevation={4} sx={{ borderRadius: '10px', mx: 1.5, mt: 1.5 }} data-testid="header-card">
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: DARK_GREY, color: '#fff', px: 1.25, py: 0.5, gap: 0.5 }}>
        <TeamLine text={texts.team} />
        <Column>CRR</Column>
        {chasing && <Column>TARGET</Column>}
        {chasing && <Column>RR</Column>}
      </Box>
      <Box sx={{ px: 1.25, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
          {/* Beside three columns a long score leaves no room for the overs: they go under it, and the score stays whole. */}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1 }}>
            <Typography
              data-testid="score"
              component="span"
              sx={{ fontSize: 30, fontWeight: 700, lineHeight: 1.1, whiteSpace: 'nowrap' }}
            >
              {texts.score}
            </Typography>
            <Typography data-testid="overs" component="span" sx={{ fontSize: 16, whiteSpace: 'nowrap' }}>
              {texts.overs}
            </Typography>
          </Box>
          <Column testId="crr" bold>
            {texts.crr}
          </Column>
          {chasing && (
            <Column testId="target" bold>
              {texts.target ?? ''}
            </Column>
          )}
          {chasing && (
            <Column testId="rrr" bold>
              {texts.rrr ?? ''}
            </Column>
          )}
        </Box>
        {texts.chase !== undefined && (
          <Typography data-testid="chase" sx={{ fontSize: 14, mt: 0.5 }}>
            {texts.chase}
          </Typography>
        )}
      </Box>
    </Card>
  );
}
