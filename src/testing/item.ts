/** The list's entry at index; the test fails here, with the index, when there is none. */
export function item<T>(list: ArrayLike<T>, index: number): T {
  const value = list[index];
  if (value === undefined) throw new Error(`no entry at ${index} of ${list.length}`);
  return value;
}
