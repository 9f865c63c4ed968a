// For the reports' tests: a real match scored ball by ball through the engine
// once per test file, kept as the bytes of its database so that every test
// starts from its own copy.
import { DBHelper } from '../../data/DBHelper';
import { NodeBackend } from '../../platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../../platform/sqlite/registry';
import { loadCricsheet, type CsMatch } from '../../../test/support/cricsheet';
import { replayQuickMatch } from '../../../test/support/quickReplay';
import { replayMatch } from '../../../test/support/replay';

export interface ReplayedMatch {
  file: CsMatch;
  matchId: number;
  bytes: Uint8Array;
}

/** Scores the whole match of the fixture file, in full or quickly, and keeps the database's bytes. */
export async function replayToBytes(fixture: string, kind: 'full' | 'quick' = 'full'): Promise<ReplayedMatch> {
  setBackendFactory(async () => new NodeBackend());
  const file = loadCricsheet(fixture);
  const matchId = kind === 'full' ? (await replayMatch(file)).matchId : (await replayQuickMatch(file)).second.matchId;
  const h = new DBHelper();
  await h.createDatabase();
  const bytes = await h.database.exportBytes();
  await closeAll();
  return { file, matchId, bytes };
}

/** A fresh store holding the replayed match. */
export async function storeWith(bytes: Uint8Array): Promise<DBHelper> {
  const h = new DBHelper();
  await h.createDatabase();
  await h.database.importBytes(bytes);
  return h;
}
