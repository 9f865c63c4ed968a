// The shell's "History" page.
import { registerShellTab } from '../shellRegistry';
import { HistoryScreens } from './HistoryScreens';

registerShellTab(2, HistoryScreens);
