/** The digits of a phone with India's country code in front when it is missing. */
export function whatsappDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.startsWith('91') ? digits : '91' + digits;
}

/**
 * WhatsApp's click-to-chat link: to the number when one is known, else without
 * one, so WhatsApp lets the user pick the chat; the message, when there is one,
 * is percent-encoded as a URI component.
 */
export function whatsAppShareUrl(host: string, message: string | null, phone: string | null = null): string {
  const digits = phone !== null ? whatsappDigits(phone) : '';
  // a "number" without digits is no number: the chat is picked in WhatsApp
  const to = digits.length > 2 ? digits : '';
  const base = `${host.replace(/\/+$/, '')}/${to}`;
  return message === null ? base : `${base}?text=${encodeURIComponent(wellFormed(message))}`;
}

/**
 * The text with every lone surrogate (a broken character in some text from the
 * server) replaced by U+FFFD: `encodeURIComponent` throws on one.
 */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\ufffd';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}
