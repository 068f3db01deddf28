/*
 * Sends broken requests to the API's paths and checks that each is refused with the right status
 * code, a JSON error and no change to the database. One valid body per path is built after sign-in
 * from ids the service itself handed out. Each refused request is that body with one thing
 * altered, or a payload that is malformed as a whole, so the refusal can be traced to the
 * alteration. Later tests cover GET requests and text with unpaired surrogates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_KEY,
  type Row,
  type SignedIn,
  type TestService,
  asRows,
  facebookLogin,
  signIn,
  snapshot,
  startService,
} from './helpers.js';

/**
 * One service serves all the tests here. That works because refused requests write nothing and the
 * accepted ones leave in place the rows that other bodies name.
 */
let service: TestService;
let user: SignedIn;
/** Valid fields of each path (besides `api_key` and `access_token`), filled in once signed in. */
let valid: Record<string, Row>;

const PATHS = [
  '/authFb',
  '/photos',
  '/videos',
  '/articles',
  '/post/photos',
  '/post/videos',
  '/article/share',
  '/post/photosShare',
  '/post/videosShare',
  '/article/postShare',
  '/pages',
  '/account/pagesLiked',
  '/account/pagesLiked/setStatus',
  '/account/pagesManaged',
  '/account/pagesManaged/setStatus',
  '/pageGroups',
  '/createPageGroups',
  '/deletePageGroups',
  '/sites',
  '/setSitesStatus',
  '/stats/daily',
  '/stats/weekly',
  '/stats/monthly',
] as const;

/** Fields of the wrong JSON type or out of range, per path. */
const WRONG: Record<string, Row[]> = {
  '/authFb': [{ profile_id: 100000000000001 }, { token: 5 }, { email: null }, { token: '' }],
  '/photos': [{ page: '1' }, { page: 0 }, { page: 1.5 }],
  '/videos': [{ page: '2' }, { page: -1 }],
  '/articles': [{ offset: '1' }, { offset: 0 }],
  '/post/photos': [{ post_id: 5 }, { page_groups: '1' }, { page_groups: [true] }, { message: 5 }],
  '/post/videos': [{ page_groups: {} }, { page_groups: ['a'] }],
  '/article/share': [{ link: 5 }, { message: null }],
  '/post/photosShare': [{ page: true }, { page: [1] }],
  '/post/videosShare': [{ page: 'abc' }],
  '/article/postShare': [{ page: null }, { page_groups: [1.5] }],
  '/account/pagesLiked/setStatus': [{ page_id: true }, { page_id: 'abc' }, { name: 5 }],
  '/account/pagesManaged': [{ page_groups: [1] }, { page_groups: 'abc' }],
  '/account/pagesManaged/setStatus': [{ token: 5 }, { page_groups: null }, { page_id: 1.5 }],
  '/createPageGroups': [{ name: 5 }, { name: null }],
  '/deletePageGroups': [{ page_groups: [1] }, { page_groups: 0 }],
  '/setSitesStatus': [{ status: true }, { status: 'on' }, { url: 5 }],
};

beforeAll(async () => {
  service = await startService();
  user = await signIn(service);
  // The ids come from the service's own answers, so the valid bodies name rows that exist for this
  // user. Invented ids could fail for reasons the tests do not mean to check.
  const photo = asRows((await user.call('/photos', { page: 1 })).body['posts'])[0]?.['id'];
  const video = asRows((await user.call('/videos', { page: 1 })).body['posts'])[0]?.['id'];
  const group = asRows((await user.call('/pageGroups')).body['page_groups'])[0]?.['id'];
  const liked = asRows((await user.call('/account/pagesLiked')).body['data'])[0] as Row;
  const managed = asRows(
    (await user.call('/account/pagesManaged', { page_groups: group })).body['data'],
  )[0] as Row;
  const login = await facebookLogin(service);
  const link = 'https://blog.example/a';
  valid = {
    '/authFb': { email: 'a@example.com', token: login.accessToken, profile_id: login.userID },
    '/photos': { page: 1 },
    '/videos': { page: 1 },
    '/articles': { offset: 1 },
    '/post/photos': { post_id: photo, message: 'm', page_groups: [group] },
    '/post/videos': { post_id: video, message: 'm', page_groups: [group] },
    '/article/share': { link, message: 'm', page_groups: [group] },
    '/post/photosShare': { post_id: photo, message: 'm', page_groups: [group], page: '' },
    '/post/videosShare': { post_id: video, message: 'm', page_groups: [group], page: '' },
    '/article/postShare': { link, message: 'm', page_groups: [group], page: '' },
    '/pages': {},
    '/account/pagesLiked': {},
    '/account/pagesLiked/setStatus': { page_id: liked['id'], name: liked['name'] },
    '/account/pagesManaged': { page_groups: group },
    '/account/pagesManaged/setStatus': {
      page_id: managed['id'],
      name: managed['name'],
      token: managed['access_token'],
      page_groups: group,
    },
    '/pageGroups': {},
    '/createPageGroups': { name: 'New' },
    '/deletePageGroups': { page_groups: group },
    '/sites': {},
    '/setSitesStatus': { status: 'enabled', url: '' },
    '/stats/daily': {},
    '/stats/weekly': {},
    '/stats/monthly': {},
  };
});
afterAll(() => service.close());

function bodyFor(path: string, change: Row = {}): Row {
  // /authFb is the call that hands out the access token, so its body carries none; there the field
  // would count as unknown.
  const credentials: Row =
    path === '/authFb' ? { api_key: API_KEY } : { api_key: API_KEY, access_token: user.token };
  // The later spread wins, so `change` can replace a credential as well as a field: {
  // access_token: 5 } takes the place of the real token.
  return { ...credentials, ...valid[path], ...change };
}

/**
 * Leaving these out is allowed, so the missing-field test skips them. The names hold for all paths
 * alike: a field of the same name that is required on a new path would go untested.
 */
const OPTIONAL = new Set(['email', 'message', 'url']);

/** Sends a refused request and checks the error reply and that nothing was written. */
async function expectRefused(
  path: string,
  request: { payload: string | Row; contentType?: string },
  status: number,
): Promise<void> {
  // Taken just before the request and compared as one text afterwards, so a row added, changed or
  // removed in any data table fails the check.
  const before = snapshot(service.db);
  // A string payload goes out untouched, which lets a test send broken JSON; an object is turned
  // into JSON first.
  const response = await service.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': request.contentType ?? 'application/json' },
    payload:
      typeof request.payload === 'string' ? request.payload : JSON.stringify(request.payload),
  });
  expect(response.statusCode).toBe(status);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  // toEqual allows no further keys, so the error reply holds exactly these two.
  expect(response.json()).toEqual({ status: 0, error: expect.any(String) });
  expect(snapshot(service.db)).toBe(before);
}

describe.each(PATHS)('%s', (path) => {
  it('accepts the valid body that the refused ones below are made from', async () => {
    // Guards the tests below: if the base body were itself refused, their 400s would prove
    // nothing. The group to delete is swapped for an id not in use, since a real deletion would
    // take away the group that other paths' bodies name. Only the HTTP code is checked, because
    // that request answers 200 with status 0 in its body.
    const response = await service.app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload: bodyFor(path, path === '/deletePageGroups' ? { page_groups: 999999 } : {}),
    });
    expect(response.statusCode).toBe(200);
  });

  it('refuses a body without each required field', async () => {
    const body = bodyFor(path);
    // Removes one field at a time from a fresh copy. For /photos that makes three requests:
    // without api_key, without access_token and without page. A missing credential counts as a
    // malformed body, hence 400 and not 401.
    for (const field of Object.keys(body).filter((f) => !OPTIONAL.has(f))) {
      const rest = { ...body };
      delete rest[field];
      await expectRefused(path, { payload: rest }, 400);
    }
  });

  it('refuses fields of the wrong type', async () => {
    // Paths with no entry in WRONG, such as /pages, are tested with the credentials alone. The
    // access_token case is dropped for /authFb, where the field would be refused for being unknown
    // and not for its type.
    const cases = [
      { api_key: 5 },
      ...(path === '/authFb' ? [] : [{ access_token: 5 }]),
      ...(WRONG[path] ?? []),
    ];
    for (const change of cases) await expectRefused(path, { payload: bodyFor(path, change) }, 400);
  });

  it('refuses an unknown field rather than dropping it', async () => {
    await expectRefused(path, { payload: bodyFor(path, { status: 1, extra: 'x' }) }, 400);
  });

  it('refuses bodies that are not a JSON object', async () => {
    await expectRefused(path, { payload: '{"api_key": ' }, 400);
    await expectRefused(path, { payload: '[]' }, 400);
    await expectRefused(path, { payload: '"text"' }, 400);
    // Written as text because an object literal with __proto__ sets the prototype instead of a
    // key, and JSON.stringify would then leave it out.
    await expectRefused(path, { payload: '{"__proto__": {"x": 1}}' }, 400);
    // The body itself is valid JSON with valid fields, so only the content type can cause the 415.
    await expectRefused(
      path,
      { payload: JSON.stringify(bodyFor(path)), contentType: 'text/plain' },
      415,
    );
    await expectRefused(
      path,
      { payload: 'a=1', contentType: 'application/x-www-form-urlencoded' },
      415,
    );
  });

  it('refuses an oversized body with 413', async () => {
    // The padding is 70 * 1024 = 71,680 characters. It is also an unknown field, so getting 413
    // and not 400 shows that the size is judged before the fields.
    await expectRefused(path, { payload: bodyFor(path, { padding: 'x'.repeat(70 * 1024) }) }, 413);
  });

  it('refuses an unknown api_key and an unknown access_token with 401', async () => {
    // The key has the right type and the same length as the real one, 32 characters. It passes the
    // checks on form and fails only on lookup, which is why the answer is 401 where a number gave
    // 400.
    await expectRefused(path, { payload: bodyFor(path, { api_key: '0'.repeat(32) }) }, 401);
    if (path !== '/authFb') {
      await expectRefused(path, { payload: bodyFor(path, { access_token: 'A'.repeat(43) }) }, 401);
      await expectRefused(path, { payload: bodyFor(path, { access_token: '' }) }, 401);
    }
  });
});

it('answers GET on an /api path with a 404 JSON error', async () => {
  // The path exists for POST only; a GET must still get the JSON error shape and not a default
  // page.
  const response = await service.app.inject({ method: 'GET', url: '/api/photos' });
  expect(response.statusCode).toBe(404);
  expect(response.json()).toEqual({ status: 0, error: 'not found' });
});

describe('texts that are not well-formed Unicode', () => {
  // The last column is JSON text, not a value. The cases cover a high half alone, a low half
  // inside a word, a high half at the end, and both halves in the wrong order, which do not form a
  // pair.
  it.each([
    ['/createPageGroups', 'name', '"\\ud800"'],
    ['/post/photos', 'message', '"caf\\udc00e"'],
    ['/setSitesStatus', 'url', '"https://blog.example/\\ud83d"'],
    ['/account/pagesLiked/setStatus', 'name', '"\\udfff\\ud800"'],
    ['/authFb', 'email', '"a\\ud800@example.com"'],
  ])('%s refuses a lone surrogate in %s, writing nothing', async (path, field, json) => {
    const body = JSON.stringify(bodyFor(path)).replace(/}$/, `,${JSON.stringify(field)}:${json}}`);
    // The repeated key wins, as in JSON.parse.
    await expectRefused(path, { payload: body }, 400);
  });

  it('keeps a text with paired surrogates as it was sent', async () => {
    // Holds an accented letter, an emoji made of two surrogates and a text-direction control
    // character. None of them is a lone surrogate, so the name must come back exactly as sent.
    const name = 'Caf\u00e9 \ud83d\ude00 \u202etxt';
    const created = await user.call('/createPageGroups', { name });
    expect(created.body['status']).toBe(1);
    const groups = asRows((await user.call('/pageGroups')).body['page_groups']);
    expect(groups.find((g) => g['id'] === created.body['id'])?.['name']).toBe(name);
  });
});
