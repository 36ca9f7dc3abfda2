import { onScopeDispose, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { config } from '@/core/config'
import { checkPhone, lumoDebounce, toast } from '@/commen'
import { smsPhoneFailure } from '@/logic/accountForms'
import { countdownStart, countdownStep, initialCodeButton } from '@/logic/smsCountdown'

export interface SmsCodeOptions {
  /** Run the tap through the app's repeat-tap guard for this many ms. */
  debounce?: number
  /** Called when the code request gets any answer. */
  onAnswer?: () => void
}

/**
 * Asks the server to text a code to a phone number, as a JSON record. It lies outside the versioned
 * API: no signature, token or other header. Any answer resolves to 'answered'; a failed connection to
 * 'failed'.
 */
export function requestSmsCode(phone: string): Promise<'answered' | 'failed'> {
  const url = config.host + 'zt_api/sms'
  return platform.http.request({ url, method: 'POST', data: { phone }, encoding: 'json' }).then(
    () => 'answered' as const,
    () => 'failed' as const,
  )
}

/**
 * The code button of a form: its label and state, and the tap that checks the number, requests the
 * code and starts the 60-second countdown at once, without waiting for the answer. Starting again
 * replaces a countdown that is running.
 */
export function useSmsCode(phone: Ref<string>, options: SmsCodeOptions = {}) {
  const sendMsg = ref(initialCodeButton.sendMsg)
  const isCanSendCode = ref(initialCodeButton.isCanSendCode)
  let timer: ReturnType<typeof setInterval> | undefined
  let counter = 0

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    counter = countdownStart
    timer = setInterval(() => {
      const step = countdownStep(counter)
      counter = step.counter
      sendMsg.value = step.button.sendMsg
      isCanSendCode.value = step.button.isCanSendCode
      if (step.done) stop()
    }, 1000)
  }

  function send() {
    const failure = smsPhoneFailure(phone.value, { checkPhone })
    if (failure) {
      toast(failure)
      return
    }
    void requestSmsCode(phone.value).then((outcome) => {
      if (outcome === 'answered') options.onAnswer?.()
    })
    start()
  }

  function tap() {
    if (!isCanSendCode.value) return
    if (options.debounce) lumoDebounce.canDoFunction({ key: '事件名', time: options.debounce, success: send })
    else send()
  }

  // The countdown belongs to this screen; a fresh screen starts from "发送验证码".
  onScopeDispose(stop)

  return { sendMsg, isCanSendCode, tap }
}
