/**
 * The position of the top-level category a link asks for (`indexs`, counting from 0). An absent
 * or empty value selects the first; anything that is not a whole number of 0 or more selects
 * none, so the right column stays empty rather than showing a category the link did not name.
 */
export function categoryIndex(value: string | undefined): number {
  if (value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : -1
}
