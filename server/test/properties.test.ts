// Generated bodies against every /api path: whatever arrives, the answer is a 4xx JSON refusal or
// a well-formed reply, never a 5xx; a refusal writes nothing, and no call touches another user's
// rows. PROPERTY_RUNS sets the runs per path (default 200).
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA_TABLES, type Db } from '../src/db.js';
import {
  API_KEY,
  type Row,
  type SignedIn,
  type TestService,
  asRows,
  facebookLogin,
  post,
  signIn,
  startService,
} from './helpers.js';

/**
 * Also stretches the time allowed for each path's test: 30 seconds plus 20 ms a run, so 34 seconds
 * at 200 runs.
 */
const RUNS = Number(process.env['PROPERTY_RUNS'] ?? 200);

/**
 * One service serves all the paths, so what one run writes is still there for the next. The
 * property therefore holds for any state the database has reached, not just for a fresh one.
 */
let service: TestService;
/**
 * Signed-in paths act as Alice. Bob's ids and tokens are mixed into her requests, to show that
 * they never reach his rows.
 */
let alice: SignedIn;
let bob: SignedIn;
/** The Facebook person the `/authFb` bodies sign in. */
let carol: { userId: number; facebookId: string; facebookToken: string; bobToken: string };
/**
 * Read once at the start. Later runs can flip or delete these rows, so a body built from them may
 * come to be refused, which the property accepts as well.
 */
let ids: {
  photo: string;
  video: string;
  groups: number[];
  liked: Row[];
  managed: Row[];
  ownPages: string[];
  bobGroup: number;
  bobPhoto: string;
  bobPage: string;
  bobPageToken: string;
};

beforeAll(async () => {
  // All calls come from one address; the limit has its own test. A low page limit lets the
  // switches reach it.
  service = await startService({
    QUILLORA_AUTH_RATE_LIMIT: '1000000',
    QUILLORA_FACEBOOK_LOGIN_RATE_LIMIT: '1000000',
    QUILLORA_FACEBOOK_PEOPLE_PER_ADDRESS: '1000000',
    QUILLORA_TOKENS_PER_USER: '100000',
    QUILLORA_REPOST_RATE_LIMIT: '1000000',
    QUILLORA_GROUP_LIMIT: '1000000',
    QUILLORA_PAGE_LIMIT: '3',
  });
  alice = await signIn(service);
  bob = await signIn(service);
  // Reads one field of a list's first row. The type argument is only a cast, so a wrong key or an
  // empty list gives undefined without an error.
  const first = <T>(value: unknown, key: string): T => asRows(value)[0]?.[key] as T;
  const groups = asRows((await alice.call('/pageGroups')).body['page_groups']).map(
    (g) => g['id'] as number,
  );
  const bobGroup = first<number>((await bob.call('/pageGroups')).body['page_groups'], 'id');
  const bobManaged = asRows(
    (await bob.call('/account/pagesManaged', { page_groups: bobGroup })).body['data'],
  )[0] as Row;
  ids = {
    photo: first((await alice.call('/photos', { page: 1 })).body['posts'], 'id'),
    video: first((await alice.call('/videos', { page: 1 })).body['posts'], 'id'),
    groups,
    liked: asRows((await alice.call('/account/pagesLiked')).body['data']),
    managed: asRows(
      (await alice.call('/account/pagesManaged', { page_groups: groups[0] })).body['data'],
    ),
    ownPages: alice.accounts.map((a) => a.id),
    bobGroup,
    bobPhoto: first((await bob.call('/photos', { page: 1 })).body['posts'], 'id'),
    bobPage: bobManaged['id'] as string,
    bobPageToken: bobManaged['access_token'] as string,
  };
  const login = await facebookLogin(service);
  // A real login of another person, so that a genuine token can be paired with a profile id it was
  // not issued for.
  const bobLogin = await facebookLogin(service, 'email', bob.facebookId);
  const auth = await post(service, '/api/authFb', {
    api_key: API_KEY,
    token: login.accessToken,
    profile_id: login.userID,
  });
  // Installed after the sign-ins above and before any property runs. The triggers sit on the
  // service's own connection, so they end with it.
  writes = logWrites(service.db);
  carol = {
    userId: auth.body['user_id'] as number,
    facebookId: login.userID,
    facebookToken: login.accessToken,
    bobToken: bobLogin.accessToken,
  };
});
afterAll(() => service.close());

/**
 * Declared below the hook that assigns it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
let writes: { take(): Write[] };

// ---------------------------------------------------------------------------------------------
// Values, as JSON text so that the bodies can hold what JSON.stringify never writes.

const text = (value: unknown): string => JSON.stringify(value);

/**
 * Builds the text by repetition instead of serialising a nested value, so 5,000 levels need no
 * recursion. Depth 2 with `{"a":`, `}` and `1` gives `{"a":{"a":1}}`.
 */
const nested = (depth: number, open: string, close: string, inner: string): string =>
  open.repeat(depth) + inner + close.repeat(depth);

/** Texts with the characters that trip up storage and display, mixed with plain ones. */
const trickyText: fc.Arbitrary<string> = fc
  .array(
    fc.oneof(
      fc.string({ maxLength: 6 }),
      fc.constantFrom(
        '\u0000',
        '\ud800',
        '\udc00',
        '\ud83d\ude00',
        '\u202e',
        '\u200b',
        '\ufeff',
        '"',
        '\\',
        "'",
        '%00',
        '\n',
        '<script>alert(1)</script>',
        '<img src=x onerror=alert(1)>',
        "'; DROP TABLE users; --",
        '../../etc/passwd',
        'javascript:',
      ),
    ),
    { minLength: 1, maxLength: 8 },
  )
  .map((pieces) => pieces.join('') || 'x');

/** Texts a character short of, at, and just past each field's length limit. */
const LIMITS = [64, 100, 128, 200, 256, 320, 1000, 2048, 4096, 10_000];
/**
 * Repeats the piece past the wanted length and cuts it there. With limit 64, offset 1 and a piece
 * of 3 characters, 22 repeats make 66, cut to 65. Lengths are in UTF-16 units, so the cut may
 * split a surrogate pair. The piece must not be empty, or the division would give an infinite
 * repeat count and throw; `trickyText` ensures that by falling back to 'x'.
 */
const longText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom(...LIMITS), fc.constantFrom(-1, 0, 1), trickyText)
  .map(([limit, off, piece]) =>
    piece.repeat(Math.ceil((limit + off) / piece.length)).slice(0, limit + off),
  );

/** Any JSON value a client could send, the odd ones well represented. */
const anyValue: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }).map(text) },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }).map(text) },
  { weight: 2, arbitrary: trickyText.map(text) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      'null',
      'true',
      'false',
      '0',
      '-0',
      '-1',
      '1.5',
      '1.0',
      '1e2',
      '1e400',
      '-1e400',
      '9007199254740993',
      '123456789012345678901234567890',
      '""',
      '" "',
      '"1 "',
      '"\uff11"',
      '"0x10"',
      '"-1"',
      '"\\ud800"',
      '"\\udfff x"',
      '"a\\u0000b"',
      '"\u202e\u200b\u2066"',
      '[]',
      '{}',
      '[""]',
      '{"__proto__": {"admin": true}}',
      '{"constructor": {"prototype": {"admin": true}}}',
    ),
  },
  // Huge: a single value past the body limit, or a long list.
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 70_000 }).map((n) => text('x'.repeat(n))) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 200 }).map((n) => `[${Array(n).fill('1').join(',')}]`),
  },
  // Deep nesting, far beyond any field's shape.
  { weight: 1, arbitrary: fc.integer({ min: 2, max: 5_000 }).map((d) => nested(d, '[', ']', '')) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 2, max: 2_000 }).map((d) => nested(d, '{"a":', '}', '1')),
  },
);

/**
 * Offers an id both as a JSON number and as a string: 7 may come out as `7` or `"7"`.
 */
const idText = (id: string | number): fc.Arbitrary<string> =>
  fc.constantFrom(text(id), text(String(id)), text(Number(id)));

/** Values near the valid ones of each field: the user's own, someone else's, off by a little. */
function nearValues(path: string, field: string): fc.Arbitrary<string> {
  // In the share paths `page` names a page, elsewhere a page of the feed.
  const name = field === 'page' && path.endsWith('Share') ? 'page_id' : field;
  // The cases read `alice`, `ids` and `carol`, so this may be called only once `beforeAll` has
  // run, not while the tests are being declared.
  switch (name) {
    case 'api_key':
      return fc
        .constantFrom(API_KEY, API_KEY.toUpperCase(), '0'.repeat(32), `${API_KEY} `)
        .map(text);
    case 'access_token':
      return fc.constantFrom(alice.token, alice.token.slice(1), '', 'A'.repeat(43)).map(text);
    case 'page':
    case 'offset':
      return fc.constantFrom(1, 2, 4, 0, 1_000_000, 1_000_001, 2.5).map(text);
    case 'post_id':
      return fc.constantFrom(ids.photo, ids.video, ids.bobPhoto, `${ids.photo}x`).map(text);
    // One generated list is sent in several shapes: [7, 9] may become `[7,9]`, `["7","9"]` or just
    // `7`, and an empty list may become `""`. Bob's group and unknown ids are drawn along with
    // Alice's own, so a list can mix allowed and forbidden groups.
    case 'page_groups':
      return fc.oneof(
        fc
          .array(fc.constantFrom(...ids.groups, ids.bobGroup, 0, 999_999), { maxLength: 5 })
          .chain((list) =>
            fc.constantFrom(text(list), text(list.map(String)), text(list[0] ?? '')),
          ),
        ...[...ids.groups, ids.bobGroup].map(idText),
        fc.constantFrom('""', '"0"', '"007"', text('9'.repeat(16))),
      );
    case 'page_id':
      return fc.oneof(
        ...[...ids.ownPages, ...ids.liked.map((p) => p['id'] as string), ids.bobPage].map(idText),
        fc.constantFrom('""', '"0"', text('9'.repeat(33))),
      );
    // The name `token` means a page token on one path and a Facebook token on another, so both
    // kinds are offered to both. Each path thereby also gets genuine tokens of the wrong kind, and
    // one whose last two characters are replaced.
    case 'token':
      return fc
        .constantFrom(
          ...ids.managed.map((p) => p['access_token']),
          ids.bobPageToken,
          carol.facebookToken,
          carol.bobToken,
          `${carol.facebookToken.slice(0, -2)}AA`,
          'QSF1.e30.x',
        )
        .map(text);
    case 'profile_id':
      return fc.constantFrom(carol.facebookId, bob.facebookId, alice.facebookId, '1').map(text);
    // Half of these join a scheme or nothing to tricky text, and the rest are whole addresses,
    // among them one far longer than the usual ones.
    case 'link':
    case 'url':
      return fc.oneof(
        fc
          .tuple(fc.constantFrom('https://blog.example/', 'http://', 'javascript:', ''), trickyText)
          .map(([start, rest]) => text(start + rest)),
        fc
          .constantFrom(
            'https://blog.example/a',
            'http://127.0.0.1/x',
            'javascript:alert(1)',
            'data:text/html,<script>alert(1)</script>',
            'ftp://files.example/a',
            '//blog.example/a',
            'not an address',
            `https://blog.example/${'a'.repeat(3000)}`,
          )
          .map(text),
      );
    case 'status':
      return fc.constantFrom('enabled', 'disabled', 'ENABLED', '', 1, true).map(text);
    default:
      return fc.oneof(trickyText, longText).map(text);
  }
}

/**
 * Near-valid and arbitrary values are equally likely, at 3 in 7 each. Near ones get past the first
 * checks into the later code, and arbitrary ones test the checks themselves.
 */
const fieldValue = (path: string, field: string): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 3, arbitrary: nearValues(path, field) },
    { weight: 1, arbitrary: longText.map(text) },
    { weight: 3, arbitrary: anyValue },
  );

// ---------------------------------------------------------------------------------------------
// Bodies: a valid body's fields, then changed, dropped, added, repeated and reordered; sometimes
// the text itself is broken afterwards.

type Entry = [key: string, value: string];

/**
 * Names for added fields. Many belong to some path's valid body, so an added field can repeat one
 * that is already there. `user_id` is in none of them: sending it must not change whose rows are
 * written.
 */
const FIELD_NAMES = [
  'api_key',
  'access_token',
  'status',
  'page',
  'offset',
  'page_id',
  'page_groups',
  'post_id',
  'link',
  'message',
  'name',
  'token',
  'url',
  'email',
  'profile_id',
  'user_id',
  '__proto__',
  'constructor',
];

/**
 * `index` is a position in the list of entries, not a key, because keys may repeat. For a repeated
 * key `before` matters: a parser such as JSON.parse keeps the last value, so a copy placed in
 * front loses and one placed behind wins.
 */
type Change =
  | { kind: 'set'; index: number; value: string }
  | { kind: 'drop'; index: number }
  | { kind: 'add'; key: string; value: string }
  | { kind: 'repeat'; index: number; value: string; before: boolean }
  | { kind: 'retype'; index: number };

/**
 * `fields` must be in the order of the body's entries, since a change carries only a position
 * while its value is made to suit the field name found there.
 */
function changes(path: string, fields: string[]): fc.Arbitrary<Change[]> {
  const index = fc.nat({ max: Math.max(0, fields.length - 1) });
  // Picks the position first and then builds a value for the field at that position, so a
  // `post_id` mostly gets post ids and not page tokens.
  const onField = <C>(make: (i: number, field: string) => fc.Arbitrary<C>) =>
    index.chain((i) => make(i, fields[i] ?? 'extra'));
  const change: fc.Arbitrary<Change> = fc.oneof(
    {
      weight: 4,
      arbitrary: onField((i, f) =>
        fieldValue(path, f).map((value) => ({ kind: 'set' as const, index: i, value })),
      ),
    },
    { weight: 2, arbitrary: index.map((i) => ({ kind: 'drop' as const, index: i })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 12 })), anyValue)
        .map(([key, value]) => ({ kind: 'add' as const, key, value })),
    },
    {
      weight: 2,
      arbitrary: onField((i, f) =>
        fc
          .tuple(fieldValue(path, f), fc.boolean())
          .map(([value, before]) => ({ kind: 'repeat' as const, index: i, value, before })),
      ),
    },
  );
  const setOne = onField((i, f) =>
    fieldValue(path, f).map((value): Change[] => [{ kind: 'set', index: i, value }]),
  );
  const retypeOne = index.map((i): Change[] => [{ kind: 'retype', index: i }]);
  // Mostly one field off a valid body, where a slip in one field's handling shows.
  return fc.oneof(
    { weight: 3, arbitrary: setOne },
    { weight: 1, arbitrary: retypeOne },
    { weight: 2, arbitrary: fc.array(change, { minLength: 0, maxLength: 4 }) },
  );
}

/**
 * Copies each pair as well as the list, because `set` and `retype` write into the pair itself.
 */
function applyChanges(entries: Entry[], list: Change[]): Entry[] {
  const out = entries.map((e): Entry => [...e]);
  // Changes apply in order, each to the result of the one before. A position past the end falls
  // back to the last entry: after drops from three entries to one, index 2 becomes 0. With no
  // entries left the target is undefined, so the cases check for it.
  for (const change of list) {
    // Earlier drops may have shortened the list.
    const target = 'index' in change ? out[Math.min(change.index, out.length - 1)] : undefined;
    switch (change.kind) {
      case 'set':
        if (target) target[1] = change.value;
        break;
      case 'drop':
        // `indexOf` compares the pairs by identity, so it finds this very entry even when another
        // has the same key and value.
        if (target) out.splice(out.indexOf(target), 1);
        break;
      case 'add':
        out.push([change.key, change.value]);
        break;
      case 'retype':
        // Parsing works here because `changes` produces a retype only as the sole change, so the
        // value is still the text written for the valid body. After a `set` it could be nested
        // thousands of levels deep.
        if (target) target[1] = text(retyped(JSON.parse(target[1]) as unknown));
        break;
      case 'repeat':
        if (target) {
          // Inserting at the target's own position pushes the target back, so the copy comes
          // first; one position further puts it right behind.
          const at = out.indexOf(target) + (change.before ? 0 : 1);
          out.splice(at, 0, [target[0], change.value]);
        }
        break;
    }
  }
  return out;
}

/** The same value in a neighbouring JSON type: 7 ↔ "7", [7] ↔ 7, "a" → ["a"]. */
function retyped(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return /^[0-9]+$/.test(value) ? Number(value) : [value];
  // A list of one is unwrapped, and longer lists are converted item by item, so [1, "2"] becomes
  // ["1", 2]. An empty list stays empty.
  if (Array.isArray(value)) return value.length === 1 ? value[0] : value.map(retyped);
  // Null becomes an empty string. What is left, booleans and objects, becomes null.
  return value === null ? '' : null;
}

/**
 * Joins the text by hand because an object cannot hold the same key twice, and because values such
 * as `1e400` would not survive a round trip through JSON.stringify.
 */
const objectText = (entries: Entry[]): string =>
  `{${entries.map(([k, v]) => `${text(k)}:${v}`).join(',')}}`;

/**
 * `at` is a fraction from 0 to 1, since the length of the body is not yet known when the breakage
 * is generated; `bodyBytes` scales it.
 */
type Breakage =
  | { kind: 'none' }
  | { kind: 'cut'; at: number }
  | { kind: 'bytes'; at: number; bytes: number[] }
  | { kind: 'wrap'; open: string; close: string }
  | { kind: 'replace'; body: string };

/**
 * Kept as raw bytes because a JavaScript string cannot carry them: encoding a string as UTF-8
 * yields only valid sequences.
 */
const INVALID_UTF8: number[][] = [
  [0xff],
  [0xc3],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
  [0xfe, 0xff],
];

/**
 * The weights add up to 19, so 12 bodies in 19 stay whole and get as far as the field checks; the
 * others test the parsing in front of them.
 */
const breakage: fc.Arbitrary<Breakage> = fc.oneof(
  { weight: 12, arbitrary: fc.constant({ kind: 'none' as const }) },
  {
    weight: 2,
    arbitrary: fc
      .double({ min: 0, max: 1, noNaN: true })
      .map((at) => ({ kind: 'cut' as const, at })),
  },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.constantFrom(...INVALID_UTF8))
      .map(([at, bytes]) => ({ kind: 'bytes' as const, at, bytes })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(['[', ']'], ['"', '"'], ['', ' 1'], ['\ufeff', ''], ['', '}'])
      .map(([open = '', close = '']) => ({ kind: 'wrap' as const, open, close })),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(fc.string({ unit: 'binary', maxLength: 60 }), anyValue, fc.constant(''))
      .map((body) => ({ kind: 'replace' as const, body })),
  },
);

/**
 * Returns bytes and not a string, so that a body that is not valid UTF-8 reaches the service
 * unchanged.
 */
function bodyBytes(json: string, broken: Breakage): Buffer {
  switch (broken.kind) {
    case 'none':
      return Buffer.from(json);
    case 'cut':
      // Keeps at least one character, and the whole body when `at` is 1. A body of 40 characters
      // with `at` 0.5 keeps 20.
      return Buffer.from(json.slice(0, Math.max(1, Math.floor(broken.at * json.length))));
    case 'bytes': {
      // Inside a string value when there is one, where a lenient decoder would keep it.
      const raw = Buffer.from(json);
      // Finds where string values begin. In `{"a":"b"}` the match starts at index 3, and 3 more
      // lands on the `b`. Only a string that directly follows a key is found, not one inside a
      // list.
      const quotes = [...json.matchAll(/":"/g)].map((m) => (m.index ?? 0) + 3);
      // With no string value, or with `at` exactly 1, the position falls back to 0 and the bytes
      // go in front of the opening brace.
      const at = quotes.length > 0 ? (quotes[Math.floor(broken.at * quotes.length)] ?? 0) : 0;
      // Turns the character position into a byte offset. The two differ as soon as earlier text
      // holds a character that takes more than one byte.
      const offset = Buffer.byteLength(json.slice(0, at));
      return Buffer.concat([
        raw.subarray(0, offset),
        Buffer.from(broken.bytes),
        raw.subarray(offset),
      ]);
    }
    case 'wrap':
      return Buffer.from(broken.open + json + broken.close);
    case 'replace':
      return Buffer.from(broken.body);
  }
}

/**
 * An empty string stands for sending no content-type header; the test leaves the header out in
 * that case.
 */
const contentType = fc.oneof(
  { weight: 14, arbitrary: fc.constant('application/json') },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'application/json; charset=utf-8',
      'application/json; charset=latin1',
      'APPLICATION/JSON',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/jsonx',
      '',
    ),
  },
);

// ---------------------------------------------------------------------------------------------
// What a well-formed reply of each path looks like.

const DIGITS = /^[0-9]+$/;
const ADDRESS = /^https?:\/\//;

/**
 * Rejects numeric strings, fractions and NaN as well as negative numbers, since `isSafeInteger`
 * does not convert its argument.
 */
const isCount = (v: unknown): boolean => Number.isSafeInteger(v) && (v as number) >= 0;

/**
 * Checks both ways: each required key must be present, and a key that is neither required nor
 * optional fails. A field added to a reply therefore breaks the test until it is listed here.
 */
function expectKeys(row: unknown, keys: string[], optional: string[] = []): Row {
  expect(typeof row === 'object' && row !== null && !Array.isArray(row)).toBe(true);
  const present = Object.keys(row as Row);
  for (const key of keys) expect(present).toContain(key);
  for (const key of present) expect([...keys, ...optional]).toContain(key);
  return row as Row;
}

/**
 * Checks only the list and its length. The cast says nothing about the items, so callers check
 * each of them.
 */
function expectList(value: unknown, max = Infinity): Row[] {
  expect(Array.isArray(value)).toBe(true);
  expect((value as unknown[]).length).toBeLessThanOrEqual(max);
  return value as Row[];
}

/**
 * Covers the fields that liked and managed pages share. `extra` must name the remaining keys,
 * whose values the caller checks itself.
 */
function expectPage(row: Row, extra: string[]): void {
  expectKeys(row, ['id', 'name', 'image', 'category', 'fan_count', ...extra]);
  expect(row['id']).toMatch(DIGITS);
  expect(typeof row['name']).toBe('string');
  expect(row['image']).toMatch(ADDRESS);
  expect(isCount(row['fan_count'])).toBe(true);
}

/** Checks a 200 reply of `path` and returns the id of the user whose rows it may have written. */
function expectWellFormed(path: string, body: Row, userId: number): number {
  const status = body['status'];
  // Fails for a page that is not among Alice's own. It fits only the paths that act for her, which
  // excludes `/authFb`.
  const own = (pageId: unknown) => expect(ids.ownPages).toContain(pageId);
  switch (path) {
    case '/authFb': {
      expectKeys(body, ['status', 'access_token', 'accounts', 'user_id']);
      expect(status).toBe(1);
      expect(body['access_token']).toMatch(/^[A-Za-z0-9_-]{43}$/);
      for (const account of expectList(body['accounts'])) {
        expectKeys(account, ['id', 'name']);
        expect(account['id']).toMatch(DIGITS);
      }
      expect(Number.isSafeInteger(body['user_id'])).toBe(true);
      // The rows belong to whoever signed in, not to a fixed user. Changes can pair Bob's token
      // with his profile id, so the owner is taken from the reply.
      return body['user_id'] as number;
    }
    case '/photos':
    case '/videos':
      // A feed may answer 200 with status 0, and then the body holds nothing else.
      if (status === 0) {
        expect(body).toEqual({ status: 0 });
        return userId;
      }
      expectKeys(body, ['status', 'posts']);
      expect(status).toBe(1);
      for (const item of expectList(body['posts'], 10)) {
        expectKeys(
          item,
          [
            'created_time',
            'time',
            'likes',
            'comments',
            'shares',
            'permalink_url',
            'id',
            'type',
            'from',
          ],
          ['message', 'attachments', 'source'],
        );
        expect(item['type']).toBe(path === '/photos' ? 'photo' : 'video');
        // Joins the three checks with `&&`, so one bad count fails the line without telling which
        // one it was.
        expect(isCount(item['likes']) && isCount(item['comments']) && isCount(item['shares'])).toBe(
          true,
        );
        const from = expectKeys(item['from'], ['name', 'id', 'category']);
        expect(typeof from['id']).toBe('string');
        // Attachments are optional, so an item without them passes with nothing to check.
        for (const picture of (item['attachments'] as unknown[] | undefined) ?? []) {
          expect(picture).toMatch(ADDRESS);
        }
      }
      return userId;
    case '/articles':
      if (status === 0) {
        expect(body).toEqual({ status: 0 });
        return userId;
      }
      expectKeys(body, ['status', 'data']);
      for (const item of expectList(body['data'], 10)) {
        expectKeys(item, ['title', 'content', 'image', 'datetime', 'time_elapsed', 'id', 'link']);
        expect(item['link']).toMatch(ADDRESS);
        expect(Number.isSafeInteger(item['id'])).toBe(true);
      }
      return userId;
    case '/post/photos':
    case '/post/videos':
    case '/article/share':
    case '/post/photosShare':
    case '/post/videosShare':
    case '/article/postShare':
      // The six repost paths share one reply: either at least one post was scheduled, or status 0
      // comes with a message saying why not.
      if (status === 1) {
        expectKeys(body, ['status', 'scheduled']);
        expect(body['scheduled']).toBeGreaterThanOrEqual(1);
      } else {
        expectKeys(body, ['status', 'message']);
        expect(status).toBe(0);
      }
      return userId;
    case '/pages':
      expectKeys(body, ['status', 'pages']);
      for (const page of expectList(body['pages'])) {
        expectKeys(page, ['id', 'name']);
        own(page['id']);
      }
      return userId;
    case '/account/pagesLiked':
      expectKeys(body, ['status', 'data']);
      for (const page of expectList(body['data'])) {
        expectPage(page, ['monitor']);
        expect(typeof page['monitor']).toBe('boolean');
      }
      return userId;
    case '/account/pagesManaged':
      expectKeys(body, ['status', 'data']);
      for (const page of expectList(body['data'])) {
        expectPage(page, ['managed', 'access_token']);
        own(page['id']);
        expect(typeof page['managed']).toBe('boolean');
        expect(typeof page['access_token']).toBe('string');
      }
      return userId;
    case '/account/pagesLiked/setStatus':
    case '/account/pagesManaged/setStatus':
      expectKeys(body, ['status']);
      // Status 2 is the page limit's answer. The limit of 3 set in `beforeAll` makes it come up
      // within ordinary runs.
      expect([1, 2]).toContain(status);
      return userId;
    case '/pageGroups':
      expectKeys(body, ['status', 'page_groups']);
      for (const group of expectList(body['page_groups'])) {
        expectKeys(group, ['id', 'name']);
        // Bob's group must not turn up in Alice's list, whatever earlier runs tried with its id.
        expect(group['id']).not.toBe(ids.bobGroup);
        expect(Number.isSafeInteger(group['id'])).toBe(true);
      }
      return userId;
    case '/createPageGroups':
      expectKeys(body, ['status', 'id']);
      expect(Number.isSafeInteger(body['id'])).toBe(true);
      return userId;
    case '/deletePageGroups':
      expectKeys(body, ['status']);
      expect([0, 1]).toContain(status);
      return userId;
    case '/sites': {
      expectKeys(body, ['status', 'siteData']);
      const site = expectKeys(body['siteData'], ['status', 'site_url']);
      expect(typeof site['status']).toBe('boolean');
      expect(typeof site['site_url']).toBe('string');
      return userId;
    }
    case '/setSitesStatus':
      expect(body).toEqual({ status: 1 });
      return userId;
    default: {
      // /stats/<period>
      expectKeys(body, ['status', 'post_count', 'post_compare']);
      const count = expectKeys(body['post_count'], ['article', 'photo', 'video']);
      expect(Object.values(count).every(isCount)).toBe(true);
      // The chart values must repeat the counts in the order of the labels, so the two parts of
      // the reply cannot disagree.
      expect(body['post_compare']).toEqual({
        labels: ['Articles', 'Photos', 'Videos'],
        values: [count['article'], count['photo'], count['video']],
      });
      return userId;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// What each request wrote, row by row: temporary triggers on the service's own connection log
// the table and the user of every row inserted, changed or deleted (cascades included).

const USER_COLUMN: Record<string, string | null> = {
  users: 'id',
  meta: null,
  facebook_users: null,
};

/**
 * `user` is null for the tables that `USER_COLUMN` lists without a user column.
 */
interface Write {
  tbl: string;
  user: number | null;
}

function logWrites(db: Db): { take(): Write[] } {
  // A temporary table and its triggers exist only for the connection that made them, so `db` must
  // be the connection the service writes through. A rollback also removes what the triggers
  // logged, so a request that was undone leaves no trace here.
  db.exec('CREATE TEMP TABLE writes (tbl TEXT NOT NULL, user INTEGER)');
  for (const table of DATA_TABLES) {
    // Uses `in` and not `??`, because null is a real entry meaning "no user column". With `??`,
    // `meta` would fall through to `user_id`.
    const column = table in USER_COLUMN ? USER_COLUMN[table] : 'user_id';
    const user = (row: 'NEW' | 'OLD') => (column === null ? 'NULL' : `${row}.${column}`);
    const log = (row: 'NEW' | 'OLD') => `INSERT INTO writes VALUES ('${table}', ${user(row)});`;
    // An update logs the old and the new row, so a row handed from one user to another shows up
    // under both.
    db.exec(`
      CREATE TEMP TRIGGER log_insert_${table} AFTER INSERT ON main.${table}
        BEGIN ${log('NEW')} END;
      CREATE TEMP TRIGGER log_update_${table} AFTER UPDATE ON main.${table}
        BEGIN ${log('OLD')} ${log('NEW')} END;
      CREATE TEMP TRIGGER log_delete_${table} AFTER DELETE ON main.${table}
        BEGIN ${log('OLD')} END;
    `);
  }
  // DISTINCT folds a request that writes many rows of one table for one user into a single entry.
  const read = db.prepare('SELECT DISTINCT tbl, user FROM writes ORDER BY tbl');
  const clear = db.prepare('DELETE FROM writes');
  return {
    // Reads and empties the log in one go. Calling it just before a request throws away earlier
    // writes, so the next call returns only what that request wrote.
    take() {
      const rows = read.all() as Write[];
      clear.run();
      return rows;
    },
  };
}

/** Tables each path may write when it carries the request out; the others never change. */
const WRITES: Record<string, string[]> = {
  '/authFb': ['users', 'access_tokens'],
  '/post/photos': ['scheduled_posts'],
  '/post/videos': ['scheduled_posts'],
  '/article/share': ['scheduled_posts'],
  '/post/photosShare': ['scheduled_posts'],
  '/post/videosShare': ['scheduled_posts'],
  '/article/postShare': ['scheduled_posts'],
  // The follow switch also moves the feed places of the page's posts.
  '/account/pagesLiked/setStatus': ['liked_pages', 'posts'],
  '/account/pagesManaged/setStatus': ['page_group_members'],
  '/createPageGroups': ['page_groups'],
  '/deletePageGroups': ['page_groups', 'page_group_members'],
  '/setSitesStatus': ['users'],
};

// ---------------------------------------------------------------------------------------------
// The paths, each with the valid body its generated ones start from.

interface PathCase {
  path: string;
  /** Fields after `api_key` and `access_token`, made just before each run; `pick` chooses. */
  valid: (pick: number) => Promise<Row> | Row;
  /**
   * Left out means signed in; only `/authFb` sets it to false, and its bodies then carry no access
   * token.
   */
  signedIn?: boolean;
}

const link = 'https://blog.example/a';
/**
 * `extra` comes last, so a case that names a page replaces the empty `page` given here.
 */
const share = (extra: Row): Row => ({
  message: 'm',
  page_groups: [ids.groups[0]],
  page: '',
  ...extra,
});

/**
 * The bodies are functions because this table is built while the module loads, before `beforeAll`
 * has filled `ids` and `carol`.
 */
const PATH_CASES: PathCase[] = [
  {
    path: '/authFb',
    signedIn: false,
    valid: () => ({
      email: 'c@example.com',
      token: carol.facebookToken,
      profile_id: carol.facebookId,
    }),
  },
  { path: '/photos', valid: () => ({ page: 1 }) },
  { path: '/videos', valid: () => ({ page: 1 }) },
  { path: '/articles', valid: () => ({ offset: 1 }) },
  {
    path: '/post/photos',
    valid: () => ({ post_id: ids.photo, message: 'm', page_groups: [ids.groups[0]] }),
  },
  {
    path: '/post/videos',
    valid: () => ({ post_id: ids.video, message: 'm', page_groups: [ids.groups[1]] }),
  },
  { path: '/article/share', valid: () => ({ link, message: 'm', page_groups: [ids.groups[2]] }) },
  { path: '/post/photosShare', valid: () => share({ post_id: ids.photo, page: ids.ownPages[0] }) },
  { path: '/post/videosShare', valid: () => share({ post_id: ids.video }) },
  { path: '/article/postShare', valid: () => share({ link, page: Number(ids.ownPages[1]) }) },
  { path: '/pages', valid: () => ({}) },
  { path: '/account/pagesLiked', valid: () => ({}) },
  {
    path: '/account/pagesLiked/setStatus',
    valid: (pick) => {
      // The remainder turns any number into a valid index: with 15 liked pages, a pick of 17 takes
      // index 2. Runs thus spread over the pages, and some meet the limit.
      const page = ids.liked[pick % ids.liked.length] ?? {};
      return { page_id: page['id'], name: page['name'] };
    },
  },
  { path: '/account/pagesManaged', valid: () => ({ page_groups: ids.groups[0] }) },
  {
    path: '/account/pagesManaged/setStatus',
    valid: (pick) => {
      // Page and group come from the same number. With 5 pages and 3 groups, a pick of 7 takes
      // page index 2 and group index 1; as 5 and 3 share no factor, 15 successive picks cover
      // every pairing.
      const page = ids.managed[pick % ids.managed.length] ?? {};
      return {
        page_id: page['id'],
        name: page['name'],
        token: page['access_token'],
        page_groups: ids.groups[pick % ids.groups.length],
      };
    },
  },
  { path: '/pageGroups', valid: () => ({}) },
  { path: '/createPageGroups', valid: () => ({ name: 'New group' }) },
  {
    path: '/deletePageGroups',
    // A group of its own each run, so that deleting it can succeed every time.
    valid: async () => ({
      page_groups: (await alice.call('/createPageGroups', { name: 'To delete' })).body['id'],
    }),
  },
  { path: '/sites', valid: () => ({}) },
  { path: '/setSitesStatus', valid: () => ({ status: 'enabled', url: link }) },
  { path: '/stats/', valid: () => ({}) },
];

/**
 * Generated for every path but used only for `/stats/`, where it is the last part of the address.
 * The odd words must end in a refusal or a well-formed reply like any odd body.
 */
const period = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('daily', 'weekly', 'monthly') },
  { weight: 1, arbitrary: fc.constantFrom('yearly', 'Daily', 'daily/', '', '..%2f', '%00') },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }).map(encodeURIComponent) },
);

it('covers every path the app calls', () => {
  // Guards against an entry dropping out of the table unnoticed. It checks the number of entries,
  // not their names.
  expect(PATH_CASES).toHaveLength(21);
});

describe.each(PATH_CASES)('$path under generated bodies', (pathCase) => {
  it(
    `answers a 4xx JSON refusal that writes nothing, or a well-formed reply (${RUNS} runs)`,
    async () => {
      // Calls `valid(0)` only to learn the field names. The order must match the body built in
      // each run, credentials first, because changes address fields by position.
      const fieldsOf = async (): Promise<string[]> => [
        'api_key',
        ...(pathCase.signedIn === false ? [] : ['access_token']),
        ...Object.keys(await pathCase.valid(0)),
      ];
      const fields = await fieldsOf();
      await fc.assert(
        fc.asyncProperty(
          changes(pathCase.path, fields),
          breakage,
          contentType,
          period,
          fc.boolean(),
          fc.nat(),
          async (changeList, broken, type, word, shuffled, pick) => {
            const credentials: Row =
              pathCase.signedIn === false
                ? { api_key: API_KEY }
                : { api_key: API_KEY, access_token: alice.token };
            // Has to come before the log is emptied: for `/deletePageGroups` this call creates a
            // group, and that write must not be charged to the request under test.
            const valid: Row = { ...credentials, ...(await pathCase.valid(pick)) };
            let entries = applyChanges(
              Object.entries(valid).map(([k, v]): Entry => [k, text(v)]),
              changeList,
            );
            // Reversing also swaps which copy of a repeated key comes last, so both readings of a
            // duplicate get tried.
            if (shuffled) entries = [...entries].reverse();
            const payload = bodyBytes(objectText(entries), broken);
            const url = `/api${pathCase.path}${pathCase.path === '/stats/' ? word : ''}`;
            const actor = pathCase.signedIn === false ? carol.userId : alice.userId;

            writes.take();
            // `inject` hands the request to the app inside this process, so broken bytes and odd
            // headers arrive as written.
            const response = await service.app.inject({
              method: 'POST',
              url,
              headers: type === '' ? {} : { 'content-type': type },
              payload,
            });

            expect(response.statusCode).toBeLessThan(500);
            // Holds for refusals too, so even an unparsable body or an unknown address must be
            // answered in JSON.
            expect(response.headers['content-type']).toMatch(/^application\/json/);
            const reply = response.json() as Row;
            const written = writes.take();

            if (response.statusCode !== 200) {
              expect(response.statusCode).toBeGreaterThanOrEqual(400);
              // Requires exactly these two fields, so a refusal cannot carry further details
              // beside its error text.
              expect(reply).toEqual({ status: 0, error: expect.any(String) });
              expect(written).toEqual([]);
              return;
            }
            const writer = expectWellFormed(pathCase.path, reply, actor);
            // A 200 reply can still decline, with status 0 or 2, and must then have written
            // nothing either.
            if (reply['status'] !== 1) {
              expect(written).toEqual([]);
              return;
            }
            // Only the path's own tables, and only the rows of the user it acted for.
            for (const { tbl, user } of written) {
              // Paths that only read have no entry in `WRITES`, so the empty list makes any write
              // by them fail.
              expect(WRITES[pathCase.path] ?? []).toContain(tbl);
              // A null user fails here as well, so a write to a table without a user column cannot
              // slip through.
              expect(user).toBe(writer);
            }
          },
        ),
        { numRuns: RUNS },
      );
    },
    30_000 + RUNS * 20,
  );
});
