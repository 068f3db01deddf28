/**
 * Whether a value is an `http:` or `https:` address. The addresses the app
 * opens or plays come from the service, so anything else is never followed.
 */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
