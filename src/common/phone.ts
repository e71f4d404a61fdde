/** A mainland mobile number: 11 digits, 1, then 3 to 9, then nine digits. */
export function isPhoneNumber(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

/** Seconds before another SMS code may be requested. */
export const SMS_COUNTDOWN_SECONDS = 59
