// Amounts come as decimal texts ("199", "19.9"); they are compared in hundredths, so that no
// binary fraction shows up in a difference.
const amountPattern = /^\d+(\.\d{1,2})?$/;

function hundredths(text: string): number | undefined {
  const t = text.trim();
  if (!amountPattern.test(t)) return undefined;
  const [whole, part = ''] = t.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** What the price to pay takes off the listed price, as text ("40", "0.5"); none when nothing or unreadable. */
export function amountOff(price: string, toPay: string): string | undefined {
  const p = hundredths(price);
  const q = hundredths(toPay);
  if (p === undefined || q === undefined || q >= p) return undefined;
  const off = p - q;
  const cents = off % 100;
  return cents === 0 ? String((off - cents) / 100) : `${(off - cents) / 100}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}
