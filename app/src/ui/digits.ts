/** The digits of a typed or pasted text: every other character dropped. */
export function onlyDigits(text: string): string {
  return text.replace(/\D+/g, '');
}
