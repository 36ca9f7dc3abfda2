/*
 * Replays the countdown as a timer would, feeding each returned counter into the next step, and
 * checks the button after chosen numbers of seconds.
 */
import { describe, expect, it } from 'vitest'
import { countdownStart, countdownStep } from './smsCountdown'

function run(seconds: number) {
  let counter = countdownStart
  // Serves as the result for zero seconds only; `counter` isn't advanced here, so the loop's first
  // pass repeats this step.
  let last = countdownStep(counter)
  for (let i = 0; i < seconds; i++) {
    last = countdownStep(counter)
    counter = last.counter
    if (last.done) break
  }
  return last
}

describe('countdownStep', () => {
  it.each([
    [1, '59s', false, false],
    [2, '58s', false, false],
    [59, '1s', false, false],
    [60, '重新获取', true, true],
  ])('after %i s the label is %s', (seconds, label, enabled, done) => {
    expect(run(seconds)).toMatchObject({ button: { sendMsg: label, isCanSendCode: enabled }, done })
  })

  it('ends at once from a counter already at the end', () => {
    expect(countdownStep(0)).toMatchObject({ counter: 0, done: true })
  })
})
