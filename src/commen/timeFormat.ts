const two = (n: number) => String(n).padStart(2, '0')

/**
 * A date in local time: type 1 gives year, month and day joined by `linker` (default "-"), type 2
 * gives hours:minutes:seconds, any other type both with a blank between. An invalid date gives "".
 */
export function timeFormat(
  date: Date | number | string,
  { type, linker = '-' }: { type?: number; linker?: string } = {},
): string {
  const d = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(d.getTime())) return ''
  const day = [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())].join(linker)
  const clock = [two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())].join(':')
  if (type === 1) return day
  if (type === 2) return clock
  return day + ' ' + clock
}
