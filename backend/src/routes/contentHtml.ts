/**
 * The documents' web page. Document bodies are HTML kept by operators; the page keeps only a short list of
 * structural tags, each without any attribute, and escapes everything else, so no script, handler, style or link
 * of a stored body can reach the reader. The page also forbids scripts by its content policy.
 */

const KEPT_TAGS = new Set([
  'p', 'br', 'div', 'span', 'section', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u',
  'ul', 'ol', 'li', 'blockquote', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
]);
const VOID_TAGS = new Set(['br', 'hr']);

// A tag: "<", an optional "/", a name, then anything up to the next ">" that opens no other tag.
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^<>]*>/g;

export function escapeHtml(text: string): string {
  return text.replace(/&(?!(?:[a-zA-Z][a-zA-Z0-9]{1,31}|#[0-9]{1,7}|#x[0-9a-fA-F]{1,6});)|[<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&#39;',
  );
}

const SRC = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i;
// A web address, or a picture of our own image store by its path under /img/; nothing that a browser could
// read as another scheme.
const SAFE_SRC = /^(?:https?:\/\/[^\s"'<>\\]+|\/img\/(?!.*\.\.)[\w./-]+)$/i;

/** `<img src="...">` of a tag whose address is safe to load, else nothing. */
function cleanPicture(tag: string): string {
  const m = SRC.exec(tag);
  const src = m ? (m[1] ?? m[2] ?? m[3] ?? '') : '';
  return SAFE_SRC.test(src) ? `<img src="${escapeHtml(src)}">` : '';
}

export interface CleanOptions {
  /** keep pictures (`img` with only a safe `src`) */
  pictures?: boolean;
}

/**
 * The body with only attribute-free structural tags left (and, with `pictures`, pictures by their address
 * alone); all other markup is dropped, all text escaped.
 */
export function cleanDocumentHtml(html: string, options: CleanOptions = {}): string {
  let out = '';
  let last = 0;
  for (const m of html.matchAll(TAG)) {
    out += escapeHtml(html.slice(last, m.index));
    last = m.index + m[0].length;
    const name = m[2].toLowerCase();
    if (name === 'img' && options.pictures) {
      if (!m[1]) out += cleanPicture(m[0]);
      continue;
    }
    if (!KEPT_TAGS.has(name)) continue;
    if (m[1]) {
      if (!VOID_TAGS.has(name)) out += `</${name}>`;
    } else out += `<${name}>`;
  }
  return out + escapeHtml(html.slice(last));
}

/** Stops scripts, frames, forms and outside styles; pictures may come from the web. */
export const DOCUMENT_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src http: https: data:; base-uri 'none'; form-action 'none'; frame-ancestors *";

/** A page of its own; `heading` off where the app's own bar already shows the title (a framed page). */
export function documentPage(title: string, bodyHtml: string, heading = true): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
h1 { font-size: 19px; margin: 4px 0 16px; text-align: center; }
h2, h3 { font-size: 16px; margin: 18px 0 8px; }
p { margin: 0 0 10px; }
table { border-collapse: collapse; } td, th { border: 1px solid #ddd; padding: 4px 8px; }
</style>
</head>
<body>
${heading ? `<h1>${escapeHtml(title)}</h1>\n` : ''}<main>${bodyHtml}</main>
</body>
</html>
`;
}
