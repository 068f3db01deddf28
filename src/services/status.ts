/** Thrown when a caller reads a field of an absent reply (an empty 2xx body). */
export class AbsentReplyError extends Error {
  constructor() {
    super('The service sent an empty reply');
    this.name = 'AbsentReplyError';
  }
}

/** The numeric value of a `status`, or undefined when it matches no number. */
function numericStatus(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Reads a field of a reply; throws on an absent reply so the caller takes its failure path. */
export function field(reply: unknown, name: string): unknown {
  if (reply === null || reply === undefined) throw new AbsentReplyError();
  if (typeof reply !== 'object') return undefined;
  return (reply as Record<string, unknown>)[name];
}

/**
 * Whether the reply's `status` counts as `expected`, comparing by numeric value:
 * 1, "1" and true count as 1, false as 0; a missing or null status matches nothing.
 */
export function status(reply: unknown, expected: number): boolean {
  return numericStatus(field(reply, 'status')) === expected;
}

/** Whether a value counts as on: true, or a number or numeric text equal to 1. */
export function countsAsOn(value: unknown): boolean {
  return numericStatus(value) === 1;
}
