import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { doc, storeContract } from './storeContract';
import { SqliteMatchStore } from './store/SqliteMatchStore';
import { startService } from './testing';

storeContract('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'htmlscore-'));
  return {
    store: SqliteMatchStore.inFolder(dir),
    cleanup: async () => rmSync(dir, { recursive: true, force: true }),
  };
});

describe('the SQLite file', () => {
  it('keeps the document as the device wrote it and answers that text, less the push token', async () => {
    const service = await startService({ store: new SqliteMatchStore(':memory:') });
    try {
      const sent =
        '{ "seq": 1, "document": {"json":"{\\"a\\":\\"\\u00e9\\"}", "jsonScore" : "{\\"b\\":1}","fcmToken":"tok",' +
        '"ismatchlive":true,"team":"Caf\\u00e9 - \\"Quotes\\"","time":"t","match":9,"platform":"Android","Version":"1","Build":"2"} }';
      const put = await fetch(`${service.baseUrl}/api/matches/9`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: sent,
      });
      expect(put.status).toBe(201);
      const one = await (await fetch(`${service.baseUrl}/api/matches/9`)).text();
      expect(one).toBe(
        '{"json":"{\\"a\\":\\"\\u00e9\\"}","jsonScore" : "{\\"b\\":1}","ismatchlive":true,"team":"Caf\\u00e9 - \\"Quotes\\"",' +
          '"time":"t","match":9,"platform":"Android","Version":"1","Build":"2"}',
      );
      const list = await (await fetch(`${service.baseUrl}/api/matches`)).text();
      expect(list).toBe(
        '{"documents":[{"match":9,"jsonScore" : "{\\"b\\":1}","ismatchlive":true,"team":"Caf\\u00e9 - \\"Quotes\\""}]}',
      );
    } finally {
      await service.close();
    }
  });

  it("gives the rows of an older file their list fields when it opens, losing nothing", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'htmlscore-old-'));
    try {
      const file = join(dir, 'htmlscore.db');
      const old = new Database(file);
      old.exec(`CREATE TABLE htmlscore (match INTEGER PRIMARY KEY, seq INTEGER NOT NULL, key_hash TEXT,
        ismatchlive INTEGER NOT NULL, fcm_token TEXT, body TEXT NOT NULL)`);
      const body = JSON.stringify({ ...doc(40, { ismatchlive: false, json: {} }), fcmToken: undefined });
      old.prepare('INSERT INTO htmlscore VALUES (40, 3, ?, 0, ?, ?)').run('h', 'tok', body);
      old.close();

      const service = await startService({ store: SqliteMatchStore.inFolder(dir) });
      try {
        const list = (await (await fetch(`${service.baseUrl}/api/matches`)).json()) as { documents: unknown[] };
        expect(list.documents).toEqual([{ match: 40, jsonScore: '{"score":1}', ismatchlive: false, team: 'Lions - Tigers' }]);
        expect(await (await fetch(`${service.baseUrl}/api/matches/40`)).text()).toBe(body);
      } finally {
        await service.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
