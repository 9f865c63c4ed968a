// The tab strip over a scoreboard's pages: equal tabs, or scrolling ones when
// "Summary" joins; the selected tab in the red gradient.
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { DARK_GREY, RED_GRADIENT } from '../../ui/theme';

export function BoardTabs({ tabs, value, onChange }: { tabs: readonly string[]; value: number; onChange: (tab: number) => void }) {
  return (
    <Tabs
      value={value}
      onChange={(_e, v: number) => onChange(v)}
      variant={tabs.length === 4 ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      slotProps={{ indicator: { sx: { display: 'none' } } }}
      sx={{ minHeight: 40, bgcolor: '#fff', flex: 'none', borderBottom: '1px solid #E0E0E0' }}
    >
      {tabs.map((label) => (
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
