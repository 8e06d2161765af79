/** Digits of the national number; the shop is Spanish. */
const NATIONAL_DIGITS = 9;

/** "+34910000000" as people read it: "(+34) 910 000 000". */
export function displayPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const national = digits.slice(-NATIONAL_DIGITS);
  const prefix = digits.slice(0, -NATIONAL_DIGITS);
  const groups = national.match(/\d{1,3}/g)?.join(' ') ?? '';
  return prefix ? `(+${prefix}) ${groups}` : groups;
}

/** WhatsApp's click-to-chat link wants the international number as digits only. */
export function whatsappLink(phone: string): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}`;
}
