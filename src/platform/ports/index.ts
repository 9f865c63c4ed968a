export * from './Screens';
export * from './Analytics';
export * from './CrashReports';
