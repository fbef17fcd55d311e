// The sign-in form that last succeeded, to fill the password login form again: the mobile number
// under "formdata", the password sealed in the credential store (never plain in the key-value store).
import { clearCredential, loadCredential, saveCredential } from '@/platform/credentials'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { SIGN_IN_FORM_KEY } from './storage-keys'

export interface SignInForm {
  mobile: string
  pwd: string
}

export async function rememberSignIn({ mobile, pwd }: SignInForm): Promise<void> {
  setStorage(SIGN_IN_FORM_KEY, { mobile })
  // when the password cannot be sealed the store drops the older one: it must never pair with a new number
  await saveCredential(SIGN_IN_FORM_KEY, pwd)
}

/** The remembered form, or null when none is remembered; the password is '' if it could not be kept. */
export async function recallSignIn(): Promise<SignInForm | null> {
  const stored = getStorage(SIGN_IN_FORM_KEY)
  if (typeof stored !== 'object' || stored === null) return null
  const mobile = (stored as Partial<SignInForm>).mobile
  if (typeof mobile !== 'string' || mobile === '') return null
  return { mobile, pwd: (await loadCredential(SIGN_IN_FORM_KEY)) ?? '' }
}

/** Forgets the remembered form and its sealed password (the account it signed in to is closed). */
export function forgetSignIn(): void {
  removeStorage(SIGN_IN_FORM_KEY)
  clearCredential(SIGN_IN_FORM_KEY)
}
