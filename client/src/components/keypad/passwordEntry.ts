import { Screen } from '../../app/screen'
import { addDigit, PASSWORD_LENGTH, removeDigit } from './digits'

/**
 * A six-digit password typed on the keypad: the window that asks for it, the keypad under it, the
 * digits typed so far and the keypad's confirm key, which is enabled exactly with six digits. A
 * screen keeps one as a field, binds `PasswordWindow` to it and runs its own confirm step.
 */
export class PasswordEntry {
  /** the password window is open */
  showpassword = false
  /** the keypad is shown */
  showkeyboard = false
  /** the digits the keypad fills */
  digits: string[] = []
  /** the keypad's confirm key is disabled */
  disabled = true

  /** opens the window and the keypad on the entry's digits, or on another list of digits to fill */
  open(digits: string[] = this.digits): void {
    this.digits = digits
    this.disabled = digits.length !== PASSWORD_LENGTH
    this.showpassword = true
    this.showkeyboard = true
  }

  input(key: string | number): void {
    this.disabled = addDigit(this.digits, key)
  }

  backspace(): void {
    this.disabled = removeDigit(this.digits)
  }

  /** hides the keypad and closes the window; the digits stay for the next time */
  close(): void {
    this.showkeyboard = false
    this.showpassword = false
  }

  /** the digits as one text, emptied so that the next submission is typed anew */
  take(): string {
    const text = this.digits.join('')
    this.digits = []
    this.disabled = true
    return text
  }
}

/**
 * A screen whose action ends with the password window (the payment, the withdrawals): its entry,
 * and the keypad's keys and close mark as the screen's actions; the screen adds its confirm step.
 */
export abstract class PasswordWindowScreen extends Screen {
  /** the password window, its keypad and the digits entered */
  keypad = new PasswordEntry()

  changePwd(key: string): void {
    this.keypad.input(key)
  }

  backspacePwd(): void {
    this.keypad.backspace()
  }

  /** the close icon: the digits entered stay for the next time */
  closePassword(): void {
    this.keypad.close()
  }
}
