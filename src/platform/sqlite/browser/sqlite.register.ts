// Browser tests and benchmarks only (?e2e): the database counters in the page.
if (new URLSearchParams(location.search).has('e2e')) void import('./e2eDatabase');
