/*
 * Pins how a loosely typed status compares with a number, and which values count as on.
 */
import { AbsentReplyError, countsAsOn, status } from './reply';

describe('status', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [true, 1, true],
    [0, 1, false],
    [0, 0, true],
    [false, 0, true],
    [false, 1, false],
    [2, 2, true],
    ['2', 2, true],
    [null, 1, false],
    [null, 0, false],
    [undefined, 0, false],
    ['abc', 1, false],
    ['', 0, false],
    [' 1 ', 1, true],
    [[1], 1, false],
  ])('status %j compared with %j is %j', (value, expected, result) => {
    // Null and '' must not match 0, although Number() turns both into 0; [1] must not match 1,
    // although loose equality would accept it.
    expect(status({ status: value }, expected)).toBe(result);
  });

  it('a reply without status matches nothing', () => {
    expect(status({}, 0)).toBe(false);
    expect(status({}, 1)).toBe(false);
  });

  it('throws on an absent reply, so the caller takes its failure path', () => {
    // Wrapped in a function so that expect makes the call itself and can catch the error.
    expect(() => status(null, 1)).toThrow(AbsentReplyError);
    expect(() => status(undefined, 1)).toThrow(AbsentReplyError);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
    ['on', false],
    [2, false],
  ])('countsAsOn(%j) is %j', (value, on) => {
    expect(countsAsOn(value)).toBe(on);
  });
});
