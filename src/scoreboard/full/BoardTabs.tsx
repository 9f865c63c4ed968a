// The tabs of a scoreboard and the swiped pages under them, for the full
// scoreboard and the published-match viewer:
//
//   const board = useBoardTabs(hasWinner, { keepSummary: true });
//   <BoardTabs board={board} />
//   <BoardPages board={board} renderTab={(name) => ...} />
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { PageView, type PageViewHandle } from '../../shell/PageView';
import { DARK_GREY, RED_GRADIENT } from '../../ui/theme';

export type BoardTabName = 'Summary' | 'Scoreboard' | 'Overs' | 'Wagon';

export interface BoardTabState {
  tabs: BoardTabName[];
  /** The selected tab, within the tabs there are. */
  current: number;
  pages: RefObject<PageViewHandle | null>;
  /** A swipe came to rest on this page. */
  settle(tab: number): void;
  /** A tap on a tab: its page slides in. */
  select(tab: number): void;
}

/**
 * "Summary" joins once a match with a winner is shown, and is selected then.
 * With `keepSummary` it stays for good; without, it is there only while the
 * match shown has a winner.
 */
export function useBoardTabs(hasWinner: boolean, { keepSummary }: { keepSummary: boolean }): BoardTabState {
  const [withSummary, setWithSummary] = useState(false);
  const [tab, setTab] = useState(0);
  const pages = useRef<PageViewHandle>(null);
  if (!withSummary && hasWinner) {
    setWithSummary(true);
    setTab(0);
  }
  const tabs: BoardTabName[] =
    withSummary && (keepSummary || hasWinner) ? ['Summary', 'Scoreboard', 'Overs', 'Wagon'] : ['Scoreboard', 'Overs', 'Wagon'];
  return {
    tabs,
    current: Math.min(tab, tabs.length - 1),
    pages,
    settle: setTab,
    select: (v) => {
      setTab(v);
      pages.current?.animateToPage(v);
    },
  };
}

/** The tab strip: equal tabs, or scrolling ones when "Summary" is there; the selected one in the red gradient. */
export function BoardTabs({ board }: { board: BoardTabState }) {
  return (
    <Tabs
      value={board.current}
      onChange={(_e, v: number) => board.select(v)}
      variant={board.tabs.length === 4 ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      slotProps={{ indicator: { sx: { display: 'none' } } }}
      sx={{ minHeight: 40, bgcolor: '#fff', flex: 'none', borderBottom: '1px solid #E0E0E0' }}
    >
      {board.tabs.map((label) => (
        <Tab
          key={label}
          label={label}
          sx={{
            minHeight: 40,
            py: 0,
            textTransform: 'none',
            fontSize: 15,
            color: DARK_GREY,
            '&.Mui-selected': { background: RED_GRADIENT, color: '#fff' },
          }}
        />
      ))}
    </Tabs>
  );
}

/** One swiped page per tab; built afresh when the tabs change. */
export function BoardPages({ board, renderTab }: { board: BoardTabState; renderTab: (name: BoardTabName) => ReactNode }) {
  const { tabs } = board;
  return (
    <PageView
      key={tabs.length}
      ref={board.pages}
      count={tabs.length}
      initialPage={board.current}
      onPageChanged={board.settle}
      renderPage={(i) => <Box data-tab={tabs[i]}>{renderTab(tabs[i]!)}</Box>}
    />
  );
}
