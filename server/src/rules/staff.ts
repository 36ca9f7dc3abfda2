/** Staff account rules, free of the database and of HTTP. */

/** A session ends after this long without a request … */
export const STAFF_IDLE_MS = 30 * 60 * 1000
/** … and this long after its login, however busy. */
export const STAFF_SESSION_MAX_MS = 12 * 60 * 60 * 1000
/** A session's last request is written at most this often, so that reads do not each write. */
export const STAFF_SEEN_EVERY_MS = 60 * 1000

export const STAFF_PASSWORD_MIN = 10
/** Bounds the hashing work one request can ask for. */
export const STAFF_PASSWORD_MAX = 128

/** Letters, digits and `_ . - @`, 3 to 32 of them; kept in lower case. */
const ACCOUNT_SHAPE = /^[a-z0-9_.@-]{3,32}$/

/** The account as it is kept and looked up: trimmed, in lower case. */
export function normalAccount(text: string): string {
  return text.trim().toLowerCase()
}

/** The staff's message for an unusable account name (already normalised), or null. */
export function accountProblem(account: string): string | null {
  if (account === '') return '请输入账号'
  if (!ACCOUNT_SHAPE.test(account)) return '账号为3到32位字母、数字或 _ . - @'
  return null
}

/** The staff's message for an unusable new password, or null. */
export function staffPasswordProblem(password: string): string | null {
  const length = [...password].length
  if (length < STAFF_PASSWORD_MIN) return `密码不能少于${STAFF_PASSWORD_MIN}位`
  if (length > STAFF_PASSWORD_MAX) return `密码不能超过${STAFF_PASSWORD_MAX}位`
  if (password.trim() !== password) return '密码首尾不能有空格'
  return null
}

/** Whether a session (its login and last request) is still open at `now`. */
export function sessionOpen(createdAt: number, lastSeenAt: number, now: number): boolean {
  return now - lastSeenAt < STAFF_IDLE_MS && now - createdAt < STAFF_SESSION_MAX_MS
}
