/** The first order choice shows the reply's groups in reverse, the second as delivered; entries inside keep theirs. */
export function orderGroups<T>(groups: readonly T[], positive: boolean): T[] {
  return positive ? [...groups].reverse() : [...groups]
}
