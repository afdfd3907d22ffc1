/** Query values arrive as text. A value that cannot be decoded (a stray "%") is kept raw. */
export type Query = Record<string, string>;

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return query;
}

export interface ParsedUrl {
  route: string;
  query: Query;
  /** the query text as the caller wrote it */
  search: string;
}

/** Splits "/route?query"; a path without a leading "/" is taken relative to `from`'s folder. */
export function parseUrl(url: string, from?: string): ParsedUrl {
  const q = url.indexOf('?');
  let path = q < 0 ? url : url.slice(0, q);
  const search = q < 0 ? '' : url.slice(q + 1);
  if (!path.startsWith('/') && from) {
    const parts = from.split('/').slice(0, -1);
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop();
      else if (seg !== '.' && seg !== '') parts.push(seg);
    }
    path = parts.join('/');
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query: parseQuery(search), search };
}
