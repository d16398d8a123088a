/** Reading amounts typed into a field that takes only digits and decimal points. */

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** Only digits and the decimal point may be typed or pasted into an amount. */
export function filterAmountInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/**
 * A plain decimal as typed into a field of digits and points: "12." is 12 and
 * ".5" is 0.5; none for anything else ("", ".", "1.2.3") and for a text too
 * long to be a finite number.
 */
export function readDecimalText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}
