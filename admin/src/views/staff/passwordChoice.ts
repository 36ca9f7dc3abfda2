import type { PasswordChoice } from '@admin/api/staff'

/**
 * The password part of a request, or why it cannot be sent yet. The length and other rules are the
 * server's, which answers with its own message.
 */
export function passwordChoice(
  mode: 'generate' | 'set',
  typed: string,
): PasswordChoice | { problem: string } {
  if (mode === 'generate') return {}
  return typed === '' ? { problem: '请输入密码' } : { password: typed }
}
