/**
 * The code button's countdown after a code was requested: 60 one-second steps. The button keeps its old
 * label and stays enabled until the first step.
 */

export interface CodeButton {
  sendMsg: string
  isCanSendCode: boolean
}

export const countdownStart = 60

export const initialCodeButton: CodeButton = { sendMsg: '发送验证码', isCanSendCode: true }

/** One second later: the new counter, the button, and whether the countdown has ended. */
export function countdownStep(counter: number): { counter: number; button: CodeButton; done: boolean } {
  const next = counter - 1
  if (next <= 0) return { counter: 0, button: { sendMsg: '重新获取', isCanSendCode: true }, done: true }
  return { counter: next, button: { sendMsg: `${next}s`, isCanSendCode: false }, done: false }
}
