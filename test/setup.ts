// Every unit test runs against real SQLite in memory, a fresh file per test.
import { afterEach, beforeEach } from 'vitest';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';

beforeEach(() => {
  setBackendFactory(async () => new NodeBackend());
});

afterEach(async () => {
  await closeAll();
});
