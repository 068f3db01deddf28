/*
 * Pins down how the reply readers treat right and wrong values. The strict readers must throw on a
 * wrong shape, and the lenient ones must answer undefined or skip the entry. One shared table of
 * values of every JSON kind runs through several readers, so each kind has a settled outcome;
 * smaller tables cover the fields of whole replies. Where a reader should hand back the value
 * itself and not a copy, the tests compare with toBe.
 */
import {
  MalformedReplyError,
  isRecord,
  lenientEntries,
  lenientField,
  lenientRecord,
  lenientText,
  strictFields,
  strictId,
  strictList,
  strictNumbers,
  strictOptionalRecord,
  strictRecords,
  strictText,
} from './reply';
import { AbsentReplyError } from './reply';

/** Values of every JSON kind, and the two a reply never holds but a caller may pass. */
const KINDS: readonly [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['a number', 7],
  ['an empty text', ''],
  ['a text', 'x'],
  ['an empty list', []],
  ['a list of records', [{ a: 1 }]],
  ['an empty record', {}],
  ['a record', { a: 1 }],
  ['a parsed record hiding inherited names', JSON.parse('{"__proto__":{"a":1},"toString":0}')],
];
/**
 * The kinds that count as records, by their names in the table; a renamed kind must be renamed
 * here too. JSON.parse makes __proto__ an ordinary own field, so the last kind is a record like
 * the others.
 */
const RECORDS = new Set(['an empty record', 'a record', 'a parsed record hiding inherited names']);

describe('isRecord', () => {
  it.each(KINDS)('%s', (kind, value) => {
    expect(isRecord(value)).toBe(RECORDS.has(kind));
    // The reader must agree with isRecord on every kind and hand back the same object.
    expect(lenientRecord(value)).toBe(RECORDS.has(kind) ? value : undefined);
  });
});

describe('strictRecords', () => {
  it('answers the entries of the list field in order', () => {
    const entries = [{ id: 1 }, { id: 2 }];
    // Equal, not identical: the entries are checked one by one into a new list.
    expect(strictRecords({ status: 1, data: entries }, 'data')).toEqual(entries);
  });

  it.each<[string, unknown]>([
    ['no field', { status: 1 }],
    ['a null field', { data: null }],
    ['a record for a list', { data: { 0: { id: 1 } } }],
    ['a text for a list', { data: '[]' }],
    ['a null entry', { data: [{ id: 1 }, null] }],
    ['a list entry', { data: [{ id: 1 }, [{ id: 2 }]] }],
    ['a number entry', { data: [3] }],
    ['a reply that is a list', [{ id: 1 }]],
  ])('is malformed with %s', (_, reply) => {
    // One bad entry fails the whole list, even after a good one. A reply that is itself a list has
    // no named fields, so it counts as malformed, not as absent.
    expect(() => strictRecords(reply, 'data')).toThrow(MalformedReplyError);
  });

  it('fails an absent reply as absent', () => {
    // The absent reply is caught while the field is read, before any check for a list, and its
    // error is a separate class from MalformedReplyError.
    expect(() => strictRecords(null, 'data')).toThrow(AbsentReplyError);
  });

  it('answers an empty list as empty', () => {
    expect(strictRecords({ data: [] }, 'data')).toEqual([]);
  });
});

describe('strictList', () => {
  it('answers the list as it came, entries unread', () => {
    const data = [1, null, 'x', {}];
    // Mixed entries pass because only the field is checked; judging the entries is left to the
    // caller.
    expect(strictList({ data }, 'data')).toBe(data);
  });

  it.each<[string, unknown]>([
    ['no field', {}],
    ['a record', { data: {} }],
    ['a text', { data: 'x' }],
  ])('is malformed with %s', (_, reply) => {
    expect(() => strictList(reply, 'data')).toThrow(MalformedReplyError);
  });
});

describe('strictFields', () => {
  it('answers a record as it is', () => {
    const siteData = { status: 1, site_url: 'https://site.test' };
    expect(strictFields({ siteData }, 'siteData')).toBe(siteData);
  });

  it('reads a list as a record without fields', () => {
    // The entries 1 and 2 are dropped: the caller gets a record in which every field is missing.
    expect(strictFields({ siteData: [1, 2] }, 'siteData')).toEqual({});
  });

  it.each<[string, unknown]>([
    ['no field', {}],
    ['null', { siteData: null }],
    ['a text', { siteData: 'on' }],
    ['a number', { siteData: 1 }],
    ['false', { siteData: false }],
  ])('is malformed with %s', (_, reply) => {
    // Only a list gets the empty record; false and null are failures, not an empty setting.
    expect(() => strictFields(reply, 'siteData')).toThrow(MalformedReplyError);
  });
});

describe('strictId and strictText', () => {
  it.each(KINDS)('%s', (_, value) => {
    // The type decides, not truthiness: zero and the empty text are accepted as ids.
    const isId = typeof value === 'number' || typeof value === 'string';
    if (isId) expect(strictId(value)).toBe(value);
    else expect(() => strictId(value)).toThrow(MalformedReplyError);
    // The message must carry the name the caller passed in, so the pattern looks for it.
    if (typeof value === 'string') expect(strictText(value, 'name')).toBe(value);
    else expect(() => strictText(value, 'name')).toThrow(/Malformed reply: name/);
  });
});

describe('lenient readers', () => {
  it.each(KINDS)('lenientText of %s', (_, value) => {
    expect(lenientText(value)).toBe(typeof value === 'string' ? value : undefined);
  });

  it.each<[string, unknown, unknown]>([
    ['a record with the field', { date: '2024-05-01' }, '2024-05-01'],
    ['a record without it', { day: 1 }, undefined],
    ['a list', ['2024-05-01'], undefined],
    ['a text', 'date', undefined],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
  ])('lenientField of %s', (_, value, expected) => {
    // Null and undefined read as a missing field here, where the strict readers throw on an absent
    // reply.
    expect(lenientField(value, 'date')).toBe(expected);
  });

  it('lenientEntries keeps what the reader makes of each entry, in order, skipping the rest', () => {
    // The reader answers undefined for 1, null and the record, so six entries leave three.
    const texts = lenientEntries(['a', 1, null, 'b', {}, 'c'], lenientText);
    expect(texts).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['a record', { 0: 'a', length: 1 }],
    ['a text', 'abc'],
  ])('lenientEntries of %s has none', (_, value) => {
    // Only a real list is walked: neither a record with a length nor a text, which JavaScript
    // could iterate, yields entries.
    expect(lenientEntries(value, lenientText)).toEqual([]);
  });
});

describe('strictOptionalRecord', () => {
  it.each(KINDS)('%s', (kind, value) => {
    const reply = { post_count: value };
    // Only undefined and null mean left out. Zero, the empty text and the empty list fall through
    // to the last branch and must throw.
    if (value === undefined || value === null) {
      expect(strictOptionalRecord(reply, 'post_count')).toBeUndefined();
    } else if (RECORDS.has(kind)) {
      expect(strictOptionalRecord(reply, 'post_count')).toBe(value);
    } else {
      expect(() => strictOptionalRecord(reply, 'post_count')).toThrow(MalformedReplyError);
    }
  });
});

describe('strictNumbers', () => {
  it.each<[string, unknown, number[] | undefined]>([
    ['numbers', [0, 7, 1.5, -2], [0, 7, 1.5, -2]],
    ['no entry', [], []],
    ['a numeric text among them', [1, '2'], undefined],
    ['null among them', [1, null], undefined],
    ['no list', { 0: 1 }, undefined],
    ['no field', undefined, undefined],
  ])('%s', (_, values, expected) => {
    // The undefined row becomes a reply with no such field at all.
    const reply = values === undefined ? {} : { values };
    // An empty list is truthy, so the row without entries is checked for [] and not for a failure.
    if (expected) expect(strictNumbers(reply, 'values')).toEqual(expected);
    else expect(() => strictNumbers(reply, 'values')).toThrow(MalformedReplyError);
  });
});
