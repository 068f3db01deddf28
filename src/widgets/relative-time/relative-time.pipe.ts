import { Pipe, type PipeTransform } from '@angular/core';
import { formatDistanceToNow, isValid, parseISO } from 'date-fns';

// A date, optionally with a time, and no offset: the service's own form among them.
const WITHOUT_OFFSET =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?$/;

/** Reads an ISO date-time, or one without an offset, which counts as UTC. */
export function readDateTime(value: unknown): Date | undefined {
  if (value instanceof Date) return isValid(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const parts = WITHOUT_OFFSET.exec(text);
  let date: Date;
  if (parts) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = ''] = parts;
    const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
    date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms));
    // Date.UTC rolls "2024-02-31" over into March; such a text is not a date.
    if (date.getUTCDate() !== +d || date.getUTCMonth() !== +mo - 1) return undefined;
  } else {
    date = parseISO(text);
  }
  return isValid(date) ? date : undefined;
}

/**
 * How long ago (or until) a date-time is, in English ("about 2 hours ago").
 * Pure, so a card's text is worked out once and not refreshed as time passes;
 * a value that cannot be read shows nothing.
 */
@Pipe({ name: 'relativeTime' })
export class RelativeTimeFormatter implements PipeTransform {
  transform(value: unknown): string {
    const date = readDateTime(value);
    return date ? formatDistanceToNow(date, { addSuffix: true }) : '';
  }
}
