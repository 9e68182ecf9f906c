// What a number field keeps of what was typed or pasted. Full-width digits (an input method's
// ０-９) count as digits.

function halfWidth(text: string): string {
  return text.replace(/[０-９．]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
}

/**
 * Only the digits: "138 0013 8000" → "13800138000", "0a1b" → "01". Leading zeros stay: these are
 * codes and numbers as text, not quantities.
 */
export function digitsOnly(text: string): string {
  return halfWidth(text).replace(/\D+/g, '')
}

/** Digits with at most one point and two decimals, and no zero in front of another digit. */
const AMOUNT_AS_TYPED = /^(?:(?:0|[1-9]\d*)(?:\.\d{0,2})?)?$/
/** What deleting from such a text can leave: a zero or the point may come to lead. */
const AMOUNT_AFTER_DELETING = /^\d*(?:\.\d{0,2})?$/

/**
 * The text an amount field shows after an edit, or null when the edit is refused and the field
 * keeps what it had. An amount is never made into another one: "-100", "1e3", "12.345", "00",
 * ".5" and "1 00" are refused whole rather than cut down to a number nobody typed. Only what
 * leaves the amount as it reads goes: full-width digits and point become plain ones, blanks
 * around it are dropped. Deleting is never refused (a character that cannot be taken out would
 * trap the user); what it can leave ("05", ".5") reads as typed and the form's checks speak to it.
 */
export function editedAmount(text: string, deleting = false): string | null {
  const plain = halfWidth(text).trim()
  return (deleting ? AMOUNT_AFTER_DELETING : AMOUNT_AS_TYPED).test(plain) ? plain : null
}
