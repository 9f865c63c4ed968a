// What other parts of the app plug into the shell, from their own *.register.tsx.
import type { ComponentType } from 'react';
import type { Navigator } from '../ui/navigator';

export type TabIndex = 0 | 1 | 2;

const tabs = new Map<TabIndex, ComponentType>();

/** The page of one tab: 0 "New Match", 1 "Teams", 2 "History". */
export function registerShellTab(index: TabIndex, page: ComponentType): void {
  if (tabs.has(index)) throw new Error(`Tab ${index} is registered twice`);
  tabs.set(index, page);
}

export function shellTab(index: number): ComponentType | undefined {
  return tabs.get(index as TabIndex);
}

export interface SettingsSheetContext {
  /** Closes the sheet. */
  close(): void;
  navigator: Navigator;
  /** "isNotificationOn" as read when the sheet opened (missing counts as on). */
  notificationsOn: boolean;
}

export interface SettingsEntry {
  /** Place in the sheet, top to bottom: 1 teams, 2 match settings, 3 backup, 4 restore, 5 all matches, 6 notifications, 7 contact. */
  order: number;
  title: string | ((ctx: SettingsSheetContext) => string);
  subtitle: string | ((ctx: SettingsSheetContext) => string);
  onTap(ctx: SettingsSheetContext): void;
}

const entries: SettingsEntry[] = [];

export function registerSettingsEntry(entry: SettingsEntry): void {
  entries.push(entry);
  entries.sort((a, b) => a.order - b.order);
}

export function settingsEntries(): readonly SettingsEntry[] {
  return entries;
}

const shellCreated: (() => void)[] = [];

/** Runs, not awaited, each time a shell is created (push messaging set-up, for one). */
export function onShellCreated(fn: () => void): void {
  shellCreated.push(fn);
}

export function runShellCreated(): void {
  for (const fn of shellCreated) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}
