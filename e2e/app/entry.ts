// The browser tests' and the benchmarks' build of the app (`vite build --mode e2e`,
// into dist-e2e/): the app itself and, on a page opened with ?e2e, the handles
// they drive it by. This folder exists so that none of it lives in the app's
// folders or reaches the build the app ships (`npm run build`, dist/), which
// the production-build test checks. The handles load after the app's start-up
// file, so every screen the app registers is there before them.
import '../../src/main';

// Not awaited at the top level: a module that waits there makes the bundler
// split the app's start-up code into many files, and the test build would then
// load differently from the app's.
if (new URLSearchParams(location.search).has('e2e')) {
  void Promise.all([
    import('./scoringStandIns'),
    import('./navigatorHooks'),
    import('./databaseHooks'),
    import('./shareHooks'),
    import('./historyHooks'),
    import('./settingsHooks'),
    import('./scoringHolder'),
    import('./fullScoring'),
  ]).then(([standIns]) => standIns.registerScoringStandIns()); // in place of scoring screens not built yet
}
