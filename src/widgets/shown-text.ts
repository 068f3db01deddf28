/**
 * A value of a reply as the text a screen shows it: a text as it is, nothing as
 * nothing, anything else as JavaScript writes it. A parsed reply may hold an
 * object whose own `toString` or `valueOf` is no function (`{"toString": 0}`),
 * which JavaScript cannot write at all; it shows as any other object does,
 * rather than stopping the screen from drawing.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
