/**
 * The list a search bar shows: the records of the full list whose `name`
 * contains the query, ignoring case. The query counts as typed, blanks
 * around it included; an empty or blank query shows the full list itself.
 */
export function filterByName<T extends { readonly name: string }>(
  full: readonly T[],
  query: string,
): readonly T[] {
  if (!/\S/.test(query)) return full;
  const wanted = query.toLowerCase();
  return full.filter((record) => record.name.toLowerCase().includes(wanted));
}
