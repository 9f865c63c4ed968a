import type { MatchStore } from './MatchStore';
import { MongoMatchStore } from './MongoMatchStore';
import { SqliteMatchStore } from './SqliteMatchStore';

/** MongoDB when MONGODB_URI is set, else the SQLite file in DATA_DIR (default ".data"). */
export async function openStore(env: NodeJS.ProcessEnv = process.env): Promise<MatchStore> {
  const uri = env.MONGODB_URI?.trim();
  if (uri) return MongoMatchStore.connect(uri);
  return SqliteMatchStore.inFolder(env.DATA_DIR?.trim() || '.data');
}
