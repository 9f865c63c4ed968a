// An innings card of the full scoreboard: the dark header with the batting
// team and the total, which a tap opens and closes, over whatever the tab puts
// under it (the scorecard on "Scoreboard", the over list on "Overs").
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { Inning } from '../../data/model';
import { DARK_GREY } from '../../ui/theme';

/** The innings total as the headers write it: 154-6 (19.4). */
export function inningsTotal(inning: Inning): string {
  return `${inning.totalScore}-${inning.totalWicket} (${inning.overString})`;
}

export function InningsCard({
  inning,
  expanded,
  onToggle,
  fallbackName = '',
  testId,
  children,
}: {
  inning: Inning;
  expanded: boolean;
  onToggle: () => void;
  /** Shown when the innings has no batting team. */
  fallbackName?: string;
  testId?: string;
  children: ReactNode;
}) {
  const name = inning.batTeamDetail ? (inning.batTeamDetail.teamName ?? '') : fallbackName;
  return (
    <Card elevation={2} sx={{ borderRadius: '8px', mx: '6px', mt: '10px' }} data-testid={testId}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={expanded}
        data-testid="innings-header"
        sx={{
          width: '100%',
          bgcolor: DARK_GREY,
          color: '#fff',
          px: '10px',
          py: '8px',
          gap: 1,
          justifyContent: 'flex-start',
          textAlign: 'left',
          fontSize: 16,
        }}
      >
        <Box component="span" data-testid="innings-team" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </Box>
        <Box component="span" data-testid="innings-total" sx={{ flex: 'none' }}>
          {inningsTotal(inning)}
        </Box>
        {expanded ? <ExpandLessIcon aria-label="Collapse" /> : <ExpandMoreIcon aria-label="Expand" />}
      </ButtonBase>
      {expanded && children}
    </Card>
  );
}
