// The one rule for a customer's e-mail address, shared by the form and the server's checks.
import isEmail from 'validator/lib/isEmail';

/**
 * An ordinary address: an ASCII local part, an at sign and a domain name with a top-level domain. The
 * domain may be internationalised (éditions.fr); IP-address domains, display names ("Anne <a@b.fr>") and
 * single-label domains (anne@localhost) are refused.
 */
export function isValidEmail(text: string): boolean {
  try {
    return isEmail(text, {
      allow_display_name: false,
      allow_utf8_local_part: false,
      require_tld: true,
      allow_ip_domain: false,
    });
  } catch {
    // The library decodes the domain and throws on text that is no text (a lone surrogate).
    return false;
  }
}
