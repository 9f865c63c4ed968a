// What every match store must do, checked over HTTP on a real port. Run once per
// store: the SQLite file always, MongoDB when a server is configured.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MatchStore } from './store/MatchStore';
import { startService, type RunningService } from './testing';

/**
 * Loose on purpose: a case can give a field the wrong type, leave it out or add an unknown one
 * without a type error.
 */
type Doc = Record<string, unknown>;

/**
 * Builds a document that passes validation as it stands. `over` is spread last, so its values win,
 * even over `match`; a field overridden with undefined vanishes from the request, because
 * JSON.stringify drops it.
 */
export function doc(match: number, over: Doc = {}): Doc {
  return {
    json: '{"live":true}',
    jsonScore: '{"score":1}',
    ismatchlive: true,
    team: 'Lions - Tigers',
    time: '01/02/2025 - 10:30 AM',
    match,
    platform: 'Android',
    Version: '1.0.0',
    Build: '1',
    fcmToken: 'device-token',
    ...over,
  };
}

/**
 * Registers the suite under `name`. `makeStore` runs before each test and has to hand over an
 * empty store: several tests expect the list to hold nothing, or exactly the documents they
 * published themselves.
 */
export function storeContract(
  name: string,
  makeStore: () => Promise<{ store: MatchStore; cleanup?: () => Promise<void> }>,
): void {
  describe(`match service on ${name}`, () => {
    let service: RunningService;
    let cleanup: (() => Promise<void>) | undefined;

    beforeEach(async () => {
      const made = await makeStore();
      cleanup = made.cleanup;
      // The limit of 64 * 1024 = 65,536 bytes is the figure the oversized-body test expects in the
      // 413 message, so the two change together.
      service = await startService({ store: made.store, bodyLimit: 64 * 1024 });
    });
    afterEach(async () => {
      // The service is closed before `cleanup` takes the store's data away; the other order could
      // pull the data from under a running service.
      await service.close();
      await cleanup?.();
    });

    // Sends one publish. Without `key` there is no authorization header at all. `raw` goes out as
    // it is in place of `body`, for texts that JSON.stringify cannot produce. `match` may be a
    // string so that ids a number cannot hold exactly still reach the URL unchanged.
    const put = (match: number | string, body: unknown, key?: string, raw?: string) =>
      fetch(`${service.baseUrl}/api/matches/${match}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
        body: raw ?? JSON.stringify(body),
      });
    // Parses the body whatever the status, so refusals have to be JSON too. The type is only a
    // cast: `documents` is there on list answers and `message` on errors.
    const get = async (path: string) => {
      const r = await fetch(`${service.baseUrl}${path}`);
      return { status: r.status, body: (await r.json()) as Doc & { documents: Doc[]; message: string } };
    };
    // Publishes without a key and returns the one the service made, which later writes of the
    // match need. It insists on 201, so it works only for a match that is not stored yet.
    const publishNew = async (match: number, over: Doc = {}, seq = 1) => {
      const r = await put(match, { seq, document: doc(match, over) });
      expect(r.status).toBe(201);
      return ((await r.json()) as { key: string }).key;
    };

    it('creates a document, updates it in place and reads it back without the private fields', async () => {
      const key = await publishNew(1700000000000);
      // 43 characters of unpadded URL-safe base64 are what 32 bytes take: 256 bits at 6 bits a
      // character, rounded up.
      expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);

      const upd = await put(
        1700000000000,
        { seq: 2, document: doc(1700000000000, { jsonScore: '{"score":2}', fcmToken: null }) },
        key,
      );
      expect(upd.status).toBe(200);
      // The exact comparison also shows that an update's answer does not repeat the key.
      expect(await upd.json()).toEqual({ status: 'updated' });

      const one = await get('/api/matches/1700000000000');
      expect(one.status).toBe(200);
      // What was published, less the push token. The comparison is exact, so a private field that
      // came along would fail it just as a lost public one would.
      const { fcmToken: _token, ...expected } = doc(1700000000000, { jsonScore: '{"score":2}' });
      expect(one.body).toEqual(expected);

      // The list carries what its cards read; the viewer reads the rest by id.
      const all = await get('/api/matches');
      const { match, jsonScore, ismatchlive, team } = expected;
      expect(all.body.documents).toEqual([{ match, jsonScore, ismatchlive, team }]);
      // Searches the whole answer, names and values alike and in either case, so the sample
      // document's listed fields must not contain "key", "seq" or "_id" themselves.
      expect(JSON.stringify(all.body)).not.toMatch(/fcmToken|device-token|key|seq|_id/i);
    });

    it('lands the later publishes under the key the app made when the first answer was lost', async () => {
      // 24 characters, with both "-" and "_" among them, so the special characters of the alphabet
      // are covered as well.
      const appKey = 'k'.repeat(20) + 'A-_9';
      const first = await put(5_000, { seq: 1, document: doc(5_000) }, appKey);
      expect(first.status).toBe(201);
      // No `key` here, unlike the answer `publishNew` reads: the app brought its own.
      expect(await first.json()).toEqual({ status: 'created' });
      // The device never saw that answer: it sends the same publish again, then the next ones.
      expect((await put(5_000, { seq: 1, document: doc(5_000) }, appKey)).status).toBe(409);
      expect((await put(5_000, { seq: 2, document: doc(5_000, { jsonScore: 'ball 2' }) }, appKey)).status).toBe(200);
      const final = doc(5_000, { json: {}, ismatchlive: false, jsonScore: 'result' });
      expect((await put(5_000, { seq: 3, document: final }, appKey)).status).toBe(200);
      expect((await get('/api/matches/5000')).body).toMatchObject({ ismatchlive: false, jsonScore: 'result' });
      // Nobody else's key, nor none, may write it.
      for (const other of [undefined, 'z'.repeat(24)]) {
        // Sequence 4 is newer than the stored 3, so only the key can be the reason for the
        // refusal.
        expect((await put(5_000, { seq: 4, document: doc(5_000) }, other)).status).toBe(403);
      }
    });

    it("pages a day of 1,000 matches in bounded answers, newest first", async () => {
      const start = Date.UTC(2025, 2, 10, 18, 30);
      // One match a minute: the last starts 999 minutes (16 h 39 min) after the first, well inside
      // the 24-hour window below.
      const ids = Array.from({ length: 1_000 }, (_, i) => start + i * 60_000);
      const history = JSON.stringify({ balls: 'x'.repeat(20_000) });
      // Ten rounds of 100, so that the requests in flight stay bounded.
      for (let i = 0; i < ids.length; i += 100) {
        await Promise.all(ids.slice(i, i + 100).map((m) => publishNew(m, { json: history })));
      }
      const window = `from=${start}&to=${start + 24 * 3_600_000}`;
      const first = await fetch(`${service.baseUrl}/api/matches?${window}`);
      const firstText = await first.text();
      // No `limit` is given, so this is the default page size.
      expect((JSON.parse(firstText) as { documents: Doc[] }).documents).toHaveLength(10);
      // Without the engine's history the page is a few kilobytes, not 10 of those.
      expect(firstText.length).toBeLessThan(5_000);

      const seen: number[] = [];
      // Twenty full pages, then an empty one at skip=1000 ends the loop. The step is fixed at 50,
      // so a page cut short by the size bound would leave a gap, which the comparison after the
      // loop would show.
      for (let skip = 0; ; skip += 50) {
        const r = await get(`/api/matches?${window}&skip=${skip}&limit=50`);
        expect(r.status).toBe(200);
        expect(r.body.documents.length).toBeLessThanOrEqual(50);
        for (const d of r.body.documents) expect(d).not.toHaveProperty('json');
        seen.push(...r.body.documents.map((d) => d.match as number));
        if (r.body.documents.length === 0) break;
      }
      // One comparison covers order, gaps and repeats across the page borders.
      expect(seen).toEqual([...ids].reverse());
      // The viewer still reads the whole document.
      expect((await get(`/api/matches/${ids[3]}`)).body.json).toBe(history);
    }, 60_000);

    it('keeps the final form: an empty object under "json"', async () => {
      await publishNew(42, { json: {}, ismatchlive: false });
      expect((await get('/api/matches/42')).body).toMatchObject({ json: {}, ismatchlive: false });
    });

    it('answers 404 for a match that has no document', async () => {
      const r = await get('/api/matches/12345');
      expect(r.status).toBe(404);
      expect(r.body.message).toBe('No match is published with this id');
    });

    it('refuses an overwrite by any device but the first publisher', async () => {
      const key = await publishNew(7, { team: 'Mine - Yours' });
      const other = await publishNew(8);
      // No key, a real key that belongs to match 8, and a well-formed key that was not issued
      // here: a key is good for its own match only.
      for (const theirKey of [undefined, other, 'x'.repeat(43)]) {
        const r = await put(7, { seq: 99, document: doc(7, { team: 'Stolen' }) }, theirKey);
        expect(r.status).toBe(403);
        expect(((await r.json()) as Doc).message).toMatch(/another device/);
      }
      expect((await get('/api/matches/7')).body.team).toBe('Mine - Yours');
      // Sequence 2 is still accepted after the attempts with 99, so a refused publish leaves the
      // stored sequence alone. Had 99 been kept, this would be a 409.
      expect((await put(7, { seq: 2, document: doc(7) }, key)).status).toBe(200);
    });

    it('orders publishes by their number: an older one never replaces a newer one, finished or not', async () => {
      // Starts at 10 and later jumps from 12 to 20: only the comparison with the stored number
      // counts, not the first value or the gaps.
      const key = await publishNew(9, { jsonScore: 'ball 1' }, 10);
      expect((await put(9, { seq: 12, document: doc(9, { jsonScore: 'ball 3' }) }, key)).status).toBe(200);
      // ball 2 arrives late, and a repeat of ball 3
      for (const seq of [11, 12]) {
        // With 12 stored, 11 is older and 12 is equal; both are stale, because `judgePublish`
        // compares with >=.
        const r = await put(9, { seq, document: doc(9, { jsonScore: 'ball 2' }) }, key);
        expect(r.status).toBe(409);
        expect(((await r.json()) as Doc).message).toBe('A newer publish of this match is already stored');
      }
      expect((await get('/api/matches/9')).body.jsonScore).toBe('ball 3');

      const final = doc(9, { json: {}, ismatchlive: false, jsonScore: 'result' });
      expect((await put(9, { seq: 20, document: final }, key)).status).toBe(200);
      // An older live publish arriving late cannot reopen the finished match...
      const late = await put(9, { seq: 19, document: doc(9, { jsonScore: 'ball 4' }) }, key);
      expect(late.status).toBe(409);
      expect((await get('/api/matches/9')).body).toMatchObject({ ismatchlive: false, jsonScore: 'result' });
      // ...but a newer one can: the scorer undid the last ball and the match runs again,
      // and then finishes again with a different result.
      expect((await put(9, { seq: 21, document: doc(9, { jsonScore: 'ball 4' }) }, key)).status).toBe(200);
      expect((await get('/api/matches/9')).body).toMatchObject({ ismatchlive: true, jsonScore: 'ball 4' });
      expect((await put(9, { seq: 22, document: { ...final, jsonScore: 'result 2' } }, key)).status).toBe(
        200,
      );
      expect((await get('/api/matches/9')).body).toMatchObject({ ismatchlive: false, jsonScore: 'result 2' });
    });

    it('lists the window the client gives, both ends inclusive, newest first', async () => {
      // The client's local midnight today and the next one.
      const start = Date.UTC(2025, 2, 10, 18, 30); // 00:00 at UTC+5:30
      const end = start + 24 * 3_600_000;
      // Six matches, two of them one millisecond outside the window, so a bound that is off by one
      // at either end shows up.
      for (const m of [start - 1, start, start + 5_000, end - 1, end, end + 1]) await publishNew(m);
      const r = await get(`/api/matches?from=${start}&to=${end}`);
      expect(r.status).toBe(200);
      expect(r.body.documents.map((d) => d.match)).toEqual([end, end - 1, start + 5_000, start]);
    });

    it('pages through all documents ten at a time, newest first', async () => {
      const ids = Array.from({ length: 25 }, (_, i) => 1_000 + i);
      await Promise.all(ids.map((m) => publishNew(m)));
      const newestFirst = [...ids].reverse();
      const pages: number[][] = [];
      for (const skip of [0, 10, 20, 30]) {
        // The first page leaves `skip` out, which checks its default as well.
        const r = await get(skip === 0 ? '/api/matches' : `/api/matches?skip=${skip}`);
        pages.push(r.body.documents.map((d) => d.match as number));
      }
      // A skip past the end (30 of 25) gives an empty page, not an error.
      expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
      expect(pages.flat()).toEqual(newestFirst);
    });

    it('keeps one document when many first publishes of a match race', async () => {
      // None of the eight sends a key, so the losers do not hold the winner's. They get 403 and
      // not 409, although the sequences are equal, because `judgePublish` looks at the key before
      // the sequence. In SQLite the write lock puts them in a row; in MongoDB the unique index
      // refuses the second insert and the look that follows finds the winner's document.
      const results = await Promise.all(
        Array.from({ length: 8 }, (_, i) => put(77, { seq: 1, document: doc(77, { team: `t${i}` }) })),
      );
      const statuses = results.map((r) => r.status).sort();
      expect(statuses).toEqual([201, 403, 403, 403, 403, 403, 403, 403]);
      // Which team won is left open; only the count is fixed.
      expect((await get('/api/matches?skip=0')).body.documents).toHaveLength(1);
    });

    // Each row is the name, the id in the URL, the body and the expected message. 9007199254740993
    // is 2^53 + 1, which a number cannot hold, so it is a string; its document is of match 1, yet
    // the id's range is what gets reported. The undefined `team` is dropped from the JSON, and a
    // null body is sent as the text "null".
    it.each([
      [
        'an id that is not a whole number',
        '12.5',
        { seq: 1, document: doc(12.5) },
        /match: must be a whole number/,
      ],
      ['a negative id', '-4', { seq: 1, document: doc(-4) }, /match: must be a whole number/],
      ['an id of zero', '0', { seq: 1, document: doc(0) }, /match: is out of range/],
      [
        'an id beyond the safe range',
        '9007199254740993',
        { seq: 1, document: doc(1) },
        /match: is out of range/,
      ],
      ['a document of another match', '5', { seq: 1, document: doc(6) }, /document.match must be/],
      ['a missing sequence', '5', { document: doc(5) }, /^seq:/],
      ['a fractional sequence', '5', { seq: 1.5, document: doc(5) }, /^seq:/],
      ['a missing field', '5', { seq: 1, document: { ...doc(5), team: undefined } }, /^document.team:/],
      ['an unknown field', '5', { seq: 1, document: { ...doc(5), admin: true } }, /^document/],
      ['a text flag', '5', { seq: 1, document: doc(5, { ismatchlive: 'true' }) }, /^document.ismatchlive:/],
      ['a non-empty object as json', '5', { seq: 1, document: doc(5, { json: { a: 1 } }) }, /^document.json/],
      ['no body at all', '5', null, /^request:/],
    ])('refuses %s with 400', async (_what, id, body, message) => {
      const r = await put(id, body);
      expect(r.status).toBe(400);
      expect(((await r.json()) as Doc).message).toMatch(message);
      // A refusal must leave nothing behind in the store.
      expect((await get('/api/matches')).body.documents).toEqual([]);
    });

    it('refuses a document that names a field twice', async () => {
      // An object cannot hold a name twice, so the text is edited: `"team":"x"` goes in before the
      // real member. JSON.parse would quietly keep the last of the two, so the repeat has to be
      // caught from the text.
      const text = JSON.stringify({ seq: 1, document: doc(5) }).replace('"team":', '"team":"x","team":');
      const r = await put(5, null, undefined, text);
      expect(r.status).toBe(400);
      expect(((await r.json()) as Doc).message).toBe('request: "team" is given more than once');
      expect((await get('/api/matches')).body.documents).toEqual([]);
    });

    it('refuses broken JSON, a malformed key, the wrong content type and an oversized body', async () => {
      const broken = await put(5, null, undefined, '{"seq": 1, "document": ');
      expect(broken.status).toBe(400);
      expect(((await broken.json()) as Doc).message).toBe('The request body is not valid JSON');

      // A key of the wrong form is a bad request (400); a well-formed one that does not fit the
      // match is a 403.
      const badKey = await put(5, { seq: 1, document: doc(5) }, 'short');
      expect(badKey.status).toBe(400);
      expect(((await badKey.json()) as Doc).message).toMatch(/^authorization:/);

      // Calls fetch itself, because `put` always sends application/json.
      const text = await fetch(`${service.baseUrl}/api/matches/5`, {
        method: 'PUT',
        headers: { 'content-type': 'text/plain' },
        body: 'hello',
      });
      expect(text.status).toBe(415);
      expect(((await text.json()) as Doc).message).toBe('The request body must be application/json');

      // 70 * 1024 = 71,680 characters in one field, past the limit of 65,536 bytes before the rest
      // is counted.
      const big = await put(5, { seq: 1, document: doc(5, { jsonScore: 'x'.repeat(70 * 1024) }) });
      expect(big.status).toBe(413);
      expect(((await big.json()) as Doc).message).toBe('The request body is larger than 65536 bytes');
      // One look covers all four attempts, since each was aimed at match 5.
      expect((await get('/api/matches')).body.documents).toEqual([]);
    });

    // Each row is a path and the message it must give. The last window runs from 1 to 2 +
    // 93,600,000, which is 26 hours and one millisecond.
    it.each([
      ['/api/matches/abc', /match: must be a whole number/],
      ['/api/matches?skip=-1', /skip: must be a whole number/],
      ['/api/matches?skip=10&limit=100', /^limit: must be from 1 to 50/],
      ['/api/matches?limit=0', /^limit: must be from 1 to 50/],
      ['/api/matches?skip=10&size=5', /Unrecognized key/i],
      ['/api/matches?from=100', /^to:/],
      ['/api/matches?from=200&to=100', /to must not be before from/],
      [`/api/matches?from=1&to=${2 + 26 * 3_600_000}`, /at most one day/],
    ])('refuses the read %s with 400', async (path, message) => {
      const r = await get(path);
      expect(r.status).toBe(400);
      expect(r.body.message).toMatch(message);
    });
  });
}
