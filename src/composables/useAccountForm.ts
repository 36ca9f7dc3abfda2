import { ref } from 'vue'
import { checkPhone, checkPwd, empty, toast } from '@/commen'
import { answerMessage, isOk } from '@/core/api/answer'
import { passwordFormFailure, type PasswordForm } from '@/logic/accountForms'

/** What follows an accepted account form. */
export interface AccountFormDone<A> {
  /** The toast of an accepted form. */
  success: string
  /** Runs at once on acceptance, before the wait (the login keeps its token here). */
  accepted?: (answer: A) => void
  /** Runs 800 ms after the toast, once it could be read (the screen moves on). */
  next: () => void
}

/**
 * Sends an account form. A refusal shows the answer's own message; an acceptance shows `success` and
 * moves on after a moment. A failed transport has said why already, so it is left at that.
 */
export function sendAccountForm<A>(request: Promise<A>, done: AccountFormDone<A>): void {
  request.then(
    (res) => {
      if (!isOk(res)) {
        toast(answerMessage(res))
        return
      }
      toast(done.success)
      done.accepted?.(res)
      setTimeout(done.next, 800)
    },
    () => {},
  )
}

/** The fields of registration and of the forgotten-password reset, with their shared checks. */
export function usePasswordForm() {
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const password_confirmation = ref('')

  return {
    phone,
    code,
    password,
    password_confirmation,
    /** The form when it may be sent; else null, with the first failing check's message shown. */
    checked(): PasswordForm | null {
      const form = {
        phone: phone.value,
        password: password.value,
        password_confirmation: password_confirmation.value,
        code: code.value,
      }
      const failure = passwordFormFailure(form, { checkPhone, checkPwd, empty })
      if (failure) {
        toast(failure)
        return null
      }
      return form
    },
  }
}
