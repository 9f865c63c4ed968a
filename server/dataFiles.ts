// The service's data files hold push tokens, key hashes and contact details:
// they are made readable by their owner only, and so is a folder made for them.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

export const DATA_FILE_MODE = 0o600;
export const DATA_DIR_MODE = 0o700;

/**
 * The path of `name` in `dir`, the folder made when missing and the file made
 * (empty) when missing, both owner-only. SQLite gives its journal files the
 * mode of the database file.
 */
export function dataFile(dir: string, name: string): string {
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: DATA_DIR_MODE });
  const file = join(dir, name);
  closeSync(openSync(file, 'a', DATA_FILE_MODE));
  // A file made by an older version may still be readable by others.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, DATA_FILE_MODE);
  return file;
}
