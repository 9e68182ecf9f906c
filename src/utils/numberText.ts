// What a number field keeps of what was typed or pasted. Full-width digits (an input method's
// ０-９) count as digits; everything else that is no digit goes. Leading zeros stay: these are
// codes and numbers as text, not quantities.

function halfWidth(text: string): string {
  return text.replace(/[０-９．]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
}

/** Only the digits: "138 0013 8000" → "13800138000", "0a1b" → "01". */
export function digitsOnly(text: string): string {
  return halfWidth(text).replace(/\D+/g, '')
}

/** An amount as typed: digits and the first decimal point ("12.5.0" → "12.50", "￥100" → "100"). */
export function decimalOnly(text: string): string {
  const cleaned = halfWidth(text).replace(/[^\d.]+/g, '')
  const point = cleaned.indexOf('.')
  return point < 0 ? cleaned : cleaned.slice(0, point + 1) + cleaned.slice(point + 1).replace(/\./g, '')
}
