/** Cuts [start, deadline] into consecutive spans of `cycle` days, as the patrol editor does. */
export function cutSpan(start: Date, deadline: Date, cycle: number): [Date, Date][] {
  const days: Date[] = []
  for (let d = new Date(start.getFullYear(), start.getMonth(), start.getDate()); d <= deadline; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    days.push(d)
  }
  const n = cycle + 1
  const spans: [Date, Date][] = []
  for (let i = 0; i < days.length; i += n - 1) {
    const group = days.slice(i, i + n)
    spans.push([group[0], group[group.length - 1]])
  }
  return spans.map(([from, to], i) => [i === 0 ? start : from, i === spans.length - 1 ? deadline : to])
}

