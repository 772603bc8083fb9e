// The pieces every mail of the agency is made of. Record texts come partly from outside: each is
// escaped, and a link is kept only when it is an absolute http(s) URL.

export interface MailLook {
  readonly logoUrl?: string;
  /** WhatsApp, Facebook, Instagram, web site, in that order. */
  readonly footer: readonly { readonly href: string; readonly icon: string }[];
}

const FOOTER_ALTS = ['WhatsApp', 'Facebook', 'Instagram', 'Web'];

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The link when it is an absolute http(s) URL, else nothing. */
export function safeLink(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** YYYY-MM-DD as dd/MM/yyyy; anything else as nothing. */
export function frenchDate(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(value));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** A link to `href` when it is safe, else the text alone. */
export function link(href: string | undefined, text: string): string {
  const safe = safeLink(href);
  return safe ? `<a href="${escapeHtml(safe)}">${escapeHtml(text)}</a>` : escapeHtml(text);
}

export function logo(look: MailLook): string[] {
  const src = safeLink(look.logoUrl);
  return src
    ? [
        `<img src="${escapeHtml(src)}" width="150" align="center" border="0" alt="Logo Pelivaro" style="display: block; margin-left: auto; margin-right: auto; height: auto;">`,
      ]
    : [];
}

export function footer(look: MailLook): string {
  const cells = look.footer
    .map(({ href, icon }, index) => ({ href: safeLink(href), icon: safeLink(icon), alt: FOOTER_ALTS[index] }))
    .filter((entry) => entry.href && entry.icon && entry.alt)
    .map(
      (entry) =>
        `<a href="${escapeHtml(entry.href ?? '')}" target="_new"><img src="${escapeHtml(entry.icon ?? '')}" width="40" height="40" alt="${entry.alt}" style="border-radius: 50%; border: 0;"></a>`,
    );
  return [
    '<div style="margin: 0 auto; max-width: 570px;">',
    '<table role="presentation" border="0" cellpadding="0" cellspacing="18" bgcolor="#ffffff" width="570" style="text-align: center;">',
    `<tr><td>${cells.join(' ')}</td></tr>`,
    '</table>',
    '</div>',
  ].join('\n');
}

/** A whole document: head with `title` (escaped), the logo, `body` (already HTML), the footer. */
export function mailDocument(title: string, body: readonly string[], look: MailLook): string {
  return [
    '<!DOCTYPE html>',
    `<html><head><meta charset="UTF-8"><title>${escapeHtml(title)}</title></head>`,
    '<body>',
    ...logo(look),
    ...body,
    footer(look),
    '</body>',
    '</html>',
  ].join('\n');
}
