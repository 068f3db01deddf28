import fc from 'fast-check';
import { ServiceFailure } from '../services/service-client';
import { status } from '../services/reply';
import type { RecordedCall } from './fake-service';

/**
 * The access token the screens are signed in with while replies are fuzzed.
 * Replies now and then carry it too, to show that no alert or log repeats it.
 */
export const SECRET_TOKEN = 'tok_5f0c9a2e71d84b36a9e0c4f1d27b8e63';

/**
 * How one service call ends, as the service client hands it over: a parsed JSON
 * body (`null` for an empty body), or a failure (a body that is not JSON, an
 * HTTP error status, or no answer at all).
 */
export type Outcome =
  | { readonly reply: unknown }
  | { readonly failure: 'not-json' | 'no-answer' }
  | { readonly failure: 'http-status'; readonly httpStatus: number };

/** Answers a recorded call with an outcome. */
export function answerWith(call: RecordedCall, outcome: Outcome): void {
  if ('reply' in outcome) {
    call.resolve(outcome.reply);
    return;
  }
  const status =
    outcome.failure === 'http-status'
      ? outcome.httpStatus
      : outcome.failure === 'not-json'
        ? 200
        : 0;
  call.reject(new ServiceFailure(outcome.failure, status));
}

/**
 * Keys of JSON objects: any text, and now and then one that names a member
 * every object inherits, which a parsed reply may well carry as its own.
 */
const anyKey = fc.oneof(
  { weight: 9, arbitrary: fc.string({ maxLength: 8 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('__proto__', 'toString', 'valueOf', 'constructor', 'toJSON', 'then'),
  },
);

/** Any JSON value, nested a little, with texts of any characters, as `JSON.parse` gives it. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ unit: 'grapheme', maxLength: 20 }),
    fc.array(tie('json'), { maxLength: 5 }),
    fc.dictionary(anyKey, tie('json'), { maxKeys: 5, noNullPrototype: true }),
  ),
})).json;

/** Texts as a service might send them: plain, unusual, empty, addresses, or the secret. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '\u202e\u200b', '<b>x</b>', SECRET_TOKEN) },
  { weight: 1, arbitrary: fc.webUrl() },
);

/** Ids as a service might send them: numbers or texts. */
export const anyId: fc.Arbitrary<string | number> = fc.oneof(fc.integer(), fc.nat(1000), anyText);

/** A `status` of every type: the numbers that mean something, their look-alikes, and anything. */
export const anyStatus: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(0, 1, 2, '0', '1', '2', true, false) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(3, -1, 1.5, ' 1 ', '1.0', '01', 'true', 'ok', '', null, [], {}, [1]),
  },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: anyJson },
);

/**
 * JSON texts that parse into values hard to show or walk: objects whose own
 * members hide what every object inherits (so JavaScript cannot write them as
 * text), deep nesting, extreme numbers, control characters, long texts.
 */
const ODD_JSON = [
  '{"toString":null}',
  '{"toString":0,"valueOf":{}}',
  '[{"toString":"x"}]',
  '{"__proto__":{"status":1},"constructor":0}',
  '{"length":3}',
  `${'['.repeat(500)}${']'.repeat(500)}`,
  '1e308',
  '-0',
  '-1e-320',
  '"\\u0000\\u001f\\ud800"',
  `"${'long '.repeat(4000)}"`,
];

/** One of the odd values, parsed afresh each time as a reply would be. */
export const oddJson: fc.Arbitrary<unknown> = fc
  .constantFrom(...ODD_JSON)
  .map((text) => JSON.parse(text) as unknown);

/** A value of the right kind most of the time, of any kind otherwise, odd now and then. */
export function loose<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: good },
    { weight: 2, arbitrary: anyJson },
    { weight: 1, arbitrary: oddJson },
  );
}

const MISSING = Symbol('missing');

/**
 * A record with the fields of `model`, each one present with a value of its
 * kind, present with a value of any kind, or missing; now and then with a
 * field nobody asked for.
 */
export function looseRecord(
  model: Readonly<Record<string, fc.Arbitrary<unknown>>>,
): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.fromEntries(
    Object.entries(model).map(([name, arb]) => [
      name,
      fc.oneof(
        { weight: 5, arbitrary: loose(arb) },
        { weight: 1, arbitrary: fc.constant(MISSING) },
      ),
    ]),
  );
  return fc
    .tuple(
      fc.record(fields),
      fc.option(fc.dictionary(anyKey, anyJson, { maxKeys: 2, noNullPrototype: true }), { freq: 8 }),
    )
    .map(([record, extra]) => {
      const out: Record<string, unknown> = { ...(extra ?? {}) };
      for (const [name, value] of Object.entries(record)) {
        if (value !== MISSING) out[name] = value;
      }
      return out;
    });
}

/**
 * A list of 0 to 500 items, most of them well formed, some broken: a record
 * with fields of the wrong kind, or no record at all. Long lists are rare
 * (one in 100 over 60 items), as each costs a full screen of rows to draw in jsdom (a post
 * card takes about 10 ms there).
 */
export function listOf(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown[]> {
  const entry = fc.oneof({ weight: 5, arbitrary: item }, { weight: 1, arbitrary: anyJson });
  return fc.oneof(
    { weight: 94, arbitrary: fc.array(entry, { maxLength: 8 }) },
    { weight: 5, arbitrary: fc.array(entry, { minLength: 9, maxLength: 60 }) },
    { weight: 1, arbitrary: fc.array(entry, { minLength: 61, maxLength: 500 }) },
  );
}

/** A reply with a `status` of any type and the given fields, each well formed, mistyped or missing. */
export function statusReply(
  fields: Readonly<Record<string, fc.Arbitrary<unknown>>> = {},
): fc.Arbitrary<Record<string, unknown>> {
  return looseRecord({ status: anyStatus, ...fields });
}

/** The failures the service client reports: a body that is not JSON, an HTTP error, no answer. */
export const anyFailure: fc.Arbitrary<Outcome> = fc.oneof(
  fc.constant({ failure: 'not-json' } as const),
  fc.constant({ failure: 'no-answer' } as const),
  fc
    .integer({ min: 400, max: 599 })
    .map((httpStatus) => ({ failure: 'http-status', httpStatus }) as const),
);

/**
 * Every way a call can end: mostly a reply shaped like the one the operation
 * reads, else any JSON value, an empty body, or a failure.
 */
export function anyOutcome(shaped: fc.Arbitrary<unknown>): fc.Arbitrary<Outcome> {
  return fc.oneof(
    { weight: 6, arbitrary: shaped.map((reply) => ({ reply })) },
    { weight: 2, arbitrary: anyJson.map((reply) => ({ reply })) },
    { weight: 1, arbitrary: fc.constant({ reply: null }) },
    { weight: 2, arbitrary: anyFailure },
  );
}

/** A picture or video address. */
const address = fc.oneof(fc.webUrl(), anyText);

/** A post of the photo and video feeds. */
export const anyPost = looseRecord({
  id: anyId,
  message: anyText,
  created_time: anyText,
  time: looseRecord({ date: fc.oneof(fc.constant('2024-05-01 10:00:00.000000'), anyText) }),
  likes: fc.oneof(fc.nat(), anyText),
  comments: fc.oneof(fc.nat(), anyText),
  shares: fc.oneof(fc.nat(), anyText),
  permalink_url: address,
  type: anyText,
  from: looseRecord({ name: anyText, id: anyId, category: anyText }),
  attachments: fc.array(loose(address), { maxLength: 4 }),
  source: address,
});

/** An article of the user's site. */
export const anyArticle = looseRecord({
  title: anyText,
  content: fc.oneof(anyText, fc.constant('<p>Some <b>bold</b> text</p>')),
  image: address,
  datetime: anyText,
  time_elapsed: anyText,
  id: anyId,
  link: address,
});

/** An entry of a select or a group list: a name and an id. */
export const anyChoice = looseRecord({ id: anyId, name: anyText });

/** A page the user likes, as Follow Pages lists it. */
export const anyLikedPage = looseRecord({
  id: anyId,
  name: anyText,
  image: address,
  category: anyText,
  fan_count: fc.nat(),
  monitor: anyStatus,
});

/** One of the user's pages, as the manage screen lists it. */
export const anyManagedPage = looseRecord({
  id: anyId,
  name: anyText,
  image: address,
  category: anyText,
  fan_count: fc.nat(),
  managed: anyStatus,
  access_token: anyText,
});

/** Whether the outcome takes the failure path of a screen: a failed call or an empty body. */
export function failedOrAbsent(outcome: Outcome): boolean {
  return !('reply' in outcome) || outcome.reply === null;
}

/** Whether the outcome is a reply whose `status` counts as `expected`. */
export function repliedStatus(outcome: Outcome, expected: number): boolean {
  return !failedOrAbsent(outcome) && 'reply' in outcome && status(outcome.reply, expected);
}
