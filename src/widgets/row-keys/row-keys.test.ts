/*
 * Checks that row keys differ within one list and stay the same for an id across reloads.
 */
import { RowKeys, rowKeys } from './row-keys';

describe('rowKeys', () => {
  // Text ids keep their JSON quotes, so the text 7#2 cannot clash with the unquoted 7#2 of a
  // second 7.
  it.each<[string, unknown[], string[]]>([
    ['ids listed once', [1, 'a'], ['1', '"a"']],
    ['an id listed twice', [3, 3, 4], ['3', '3#2', '4']],
    ['a number and the same digits as text', [1, '1'], ['1', '"1"']],
    ['a text that looks like a repeat', ['7#2', 7, 7], ['"7#2"', '7', '7#2']],
  ])('keys %s apart', (_case, ids, keys) => {
    expect(rowKeys(ids.map((id) => ({ id })))).toEqual(keys);
  });

  it('keeps the keys of a list it replaced, and gives a reload with the same ids the same', () => {
    const keys = new RowKeys<{ id: number }>();
    const first = [{ id: 1 }, { id: 2 }];
    const reload = [{ id: 2 }, { id: 1 }];
    keys.assign(first);
    keys.assign(reload);
    // Looked up after the second `assign`: keys belong to record objects, so the older list still
    // finds its own.
    expect(first.map((r) => keys.key(r))).toEqual(['1', '2']);
    expect(reload.map((r) => keys.key(r))).toEqual(['2', '1']);
  });
});
