/*
 * Runs the shared store contract on a SQLite store in a temporary folder, then checks what is
 * particular to SQLite by sending requests to a running service. Documents go in by PUT and are
 * read back singly or as a list, often compared as exact text or bytes, because the stored text
 * should come back as the device wrote it. The tests that start a service give it a store of their
 * own and close it in a finally block, so a failed check leaves nothing running. The last test
 * first builds a database file by hand and then lets the store open it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { doc, storeContract } from './storeContract';
import { SqliteMatchStore } from './store/SqliteMatchStore';
import { startService } from './testing';

storeContract('SQLite', async () => {
  // Each call makes a new folder, so stores opened by different calls share no rows.
  const dir = mkdtempSync(join(tmpdir(), 'htmlscore-'));
  return {
    store: SqliteMatchStore.inFolder(dir),
    // recursive is needed because the folder has the database in it; force keeps the removal from
    // failing if the folder is already gone.
    cleanup: async () => rmSync(dir, { recursive: true, force: true }),
  };
});

describe('the SQLite file', () => {
  it('keeps each field of the document as the device wrote it and answers that text, less the push token', async () => {
    // A database in memory belongs to its one connection and leaves no file to remove.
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
      // "jsonScore" goes last: it is kept once for the document and its card.
      expect(one).toBe(
        '{"json":"{\\"a\\":\\"\\u00e9\\"}","ismatchlive":true,"team":"Caf\\u00e9 - \\"Quotes\\"",' +
          '"time":"t","match":9,"platform":"Android","Version":"1","Build":"2","jsonScore" : "{\\"b\\":1}"}',
      );
      // The list carries four fields of the document, and they too keep their own writing: the
      // escapes in "team" and the spaces around the colon of "jsonScore".
      const list = await (await fetch(`${service.baseUrl}/api/matches`)).text();
      expect(list).toBe(
        '{"documents":[{"match":9,"ismatchlive":true,"team":"Caf\\u00e9 - \\"Quotes\\"","jsonScore" : "{\\"b\\":1}"}]}',
      );
    } finally {
      await service.close();
    }
  });

  it('answers text other than ASCII byte for byte, and reads a body that is not UTF-8 as it always has', async () => {
    const service = await startService({ store: new SqliteMatchStore(':memory:') });
    try {
      const put = (match: number, body: Buffer) =>
        fetch(`${service.baseUrl}/api/matches/${match}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: new Uint8Array(body) });
      // As the service answers it: the push token left out, "jsonScore" last.
      const document = (match: number, team: string, token = '') =>
        `{"json":"{\\"n\\":\\"Ünited 😀\\"}","ismatchlive":true,"team":"${team}","time":"t","match":${match},` +
        `"platform":"Android","Version":"1","Build":"2",${token}"jsonScore":"é – 😀"}`;
      // The token has an "ö" and stands before "jsonScore", so cutting it out by character counts
      // instead of byte counts would shift what follows.
      const withToken = (match: number, team: string) => document(match, team, '"fcmToken":"tök",');
      expect((await put(9, Buffer.from(`{"seq":1,"document":${withToken(9, 'Café – Ünited')}}`))).status).toBe(201);
      // The answer is taken as raw bytes, since text() would decode it and could hide a difference
      // in the encoding.
      const answer = Buffer.from(await (await fetch(`${service.baseUrl}/api/matches/9`)).arrayBuffer());
      expect(answer).toEqual(Buffer.from(document(9, 'Café – Ünited')));

      // A lone byte that is no UTF-8 becomes the replacement character.
      const [head, tail] = withToken(10, 'Caf#').split('#') as [string, string];
      // Put together from buffers because no string encodes to a lone 0xe9. scanObject returns
      // null for such bytes, so this body goes the way of the ordinary reading.
      const body = Buffer.concat([Buffer.from(`{"seq":1,"document":${head}`), Buffer.from([0xe9]), Buffer.from(`${tail}}`)]);
      expect((await put(10, body)).status).toBe(201);
      const replaced = Buffer.from(await (await fetch(`${service.baseUrl}/api/matches/10`)).arrayBuffer());
      // One byte went in and three come out, since U+FFFD takes three bytes in UTF-8; the rest of
      // the document must be unchanged.
      expect(replaced).toEqual(Buffer.from(document(10, 'Caf\ufffd')));
    } finally {
      await service.close();
    }
  });

  it("hands the store the document's values, its history strings decoded", async () => {
    // A store that keeps the document as values (MongoDB) reads them from the write.
    const inner = new SqliteMatchStore(':memory:');
    const seen: Record<string, unknown>[] = [];
    // Only publish is replaced; every other member is still found on inner through the prototype.
    const store = Object.assign(Object.create(inner) as SqliteMatchStore, {
      publish: (w: Parameters<SqliteMatchStore['publish']>[0]) => {
        // A copy is kept, so a later change to the document's own fields cannot alter what was
        // recorded.
        seen.push({ ...w.document });
        return inner.publish(w);
      },
    });
    const service = await startService({ store });
    try {
      // The token is taken out of the expected values and sent separately below, so the comparison
      // also shows that the store does not get it inside the document.
      const { fcmToken: _token, ...values } = doc(11, { json: '{"b":"\\"é"}', jsonScore: 'a\\b "c"' });
      const r = await fetch(`${service.baseUrl}/api/matches/11`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ seq: 1, document: { ...values, fcmToken: 't' } }),
      });
      expect(r.status).toBe(201);
      // An array of one entry also proves that publish ran just once. The backslash and quotes
      // must arrive as they are in values, without the escapes that JSON.stringify added for
      // sending.
      expect(seen).toEqual([values]);
    } finally {
      await service.close();
    }
  });

  it('ends a page of big documents before it reaches two megabytes, and the next page goes on from there', async () => {
    const service = await startService({ store: new SqliteMatchStore(':memory:') });
    try {
      // This is 921,600 characters. Two come to 1,843,200, under the 2,097,152 of two megabytes,
      // and a third would pass it, so a page holds two.
      const big = 'x'.repeat(900 * 1024);
      for (const m of [1, 2, 3, 4, 5]) {
        const r = await fetch(`${service.baseUrl}/api/matches/${m}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ seq: 1, document: doc(m, { jsonScore: big }) }),
        });
        expect(r.status).toBe(201);
      }
      const pages: number[][] = [];
      // skip moves on by the number of documents received, not by a fixed page size: 0, 2, 4, then
      // 5. The bound of 6 ends the loop even if the pages come out wrong.
      for (let skip = 0; skip < 6; ) {
        const text = await (await fetch(`${service.baseUrl}/api/matches?skip=${skip}`)).text();
        // The extra 1024 leaves room for the small fields and the wrapping around the big strings.
        expect(text.length).toBeLessThan(2 * 1024 * 1024 + 1024);
        const ids = (JSON.parse(text) as { documents: { match: number }[] }).documents.map((d) => d.match);
        pages.push(ids);
        // An empty page would leave skip where it is, and the loop would never end.
        if (ids.length === 0) break;
        skip += ids.length;
      }
      // The highest match comes first. Five documents are fewer than the default page of ten, so
      // only their size can have ended the first two pages.
      expect(pages).toEqual([[5, 4], [3, 2], [1], []]);
    } finally {
      await service.close();
    }
  });

  it("gives the rows of an older file their list fields when it opens, losing nothing", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'htmlscore-old-'));
    try {
      const file = join(dir, 'htmlscore.db');
      const old = new Database(file);
      // This table has no columns for the list fields; "team" and "jsonScore" are only inside
      // body.
      old.exec(`CREATE TABLE htmlscore (match INTEGER PRIMARY KEY, seq INTEGER NOT NULL, key_hash TEXT,
        ismatchlive INTEGER NOT NULL, fcm_token TEXT, body TEXT NOT NULL)`);
      // JSON.stringify leaves out a property that is undefined, so the token is not in the body
      // but only in its own column, as "tok".
      const body = JSON.stringify({ ...doc(40, { ismatchlive: false, json: {} }), fcmToken: undefined });
      old.prepare('INSERT INTO htmlscore VALUES (40, 3, ?, 0, ?, ?)').run('h', 'tok', body);
      // Closed before the service opens the same file, so that two connections do not compete for
      // it.
      old.close();

      const service = await startService({ store: SqliteMatchStore.inFolder(dir) });
      try {
        const list = (await (await fetch(`${service.baseUrl}/api/matches`)).json()) as { documents: unknown[] };
        // The team and the score were never given to the table as columns, so they must have been
        // taken out of the body.
        expect(list.documents).toEqual([{ match: 40, jsonScore: '{"score":1}', ismatchlive: false, team: 'Lions - Tigers' }]);
        // Compared as values, so the order of the fields does not matter here, only that none is
        // lost or changed.
        expect(await (await fetch(`${service.baseUrl}/api/matches/40`)).json()).toEqual(JSON.parse(body));
      } finally {
        await service.close();
      }
    } finally {
      // Runs after the inner finally has closed the service, so the folder is not removed while
      // its database is in use.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
