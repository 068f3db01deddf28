/*
 * Pins the text shownText gives for any kind of value, including records that cannot be converted
 * to text the usual way.
 */
import { shownText } from './reply';

describe('shownText', () => {
  // In the JSON.parse rows an own toString hides the inherited one, so plain String() would throw
  // a TypeError.
  it.each<[string, unknown, string]>([
    ['a text', 'Bakery', 'Bakery'],
    ['nothing', null, ''],
    ['a number', 12, '12'],
    ['a truth value', false, 'false'],
    ['a list', ['a', 1], 'a,1'],
    ['a record', { name: 'x' }, '[object Object]'],
    [
      'a record whose own toString is no function',
      JSON.parse('{"toString":null}'),
      '[object Object]',
    ],
    [
      'a record that hides valueOf too',
      JSON.parse('{"toString":0,"valueOf":{}}'),
      '[object Object]',
    ],
    ['a list holding such a record', JSON.parse('[{"toString":"x"}]'), '[object Array]'],
  ])('shows %s as %j', (_case, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});
