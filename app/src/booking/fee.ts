/** The fee with its ₹, unless the operator wrote a currency himself ("Rs. 500", "₹500"). */
export function rupees(fee: string | undefined): string {
  const text = (fee ?? '').trim();
  return text === '' || /^(₹|rs\.?|inr)/i.test(text) ? text : `₹${text}`;
}
