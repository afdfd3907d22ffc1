/**
 * Where a provider sign-up entry leads, by the review state of that kind's application. The home
 * tab's sign-up sheet and the pet wizard's success page route the same way.
 */
import type { TechnicianType } from '@/api/types';

export type ProviderKind = TechnicianType;

interface KindRoutes {
  /** the settle-in introduction, for a kind never applied for */
  intro: string;
  /** short code of the kind on the review result page */
  code: 'ct' | 'xh';
}

const KINDS: Record<ProviderKind, KindRoutes> = {
  1: { intro: '/petTeacher/index', code: 'ct' },
  2: { intro: '/washNurse/index', code: 'xh' },
};

/** Review states arrive as numbers or digit texts; anything unreadable counts as not applied. */
export function examineOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The page a sign-up entry opens: 0 the introduction, 20 the provider centre, any other state the
 * review result with the state, the kind's code and the rejection text. The text is URL-encoded: an
 * "&", "#" or "%" in it would otherwise cut the query or break the page.
 */
export function reviewRoute(kind: ProviderKind, state: unknown, reason: unknown = ''): string {
  const s = examineOf(state);
  if (s === 0) return KINDS[kind].intro;
  if (s === 20) return `/mine/personalCenter?type=${kind}`;
  const text = reason === null || reason === undefined ? 'null' : String(reason);
  return `/petTeacher/verifyPage?rzzt=${s}&serviceType=${KINDS[kind].code}&examineReason=${encodeURIComponent(text)}`;
}

/**
 * The rejection text as the review result page reads it from its load query (the kit decodes query
 * values once; do not decode again). Empty, absent and the text "null" mean no reason.
 */
export function examineReasonOf(query: Record<string, string | undefined>): string {
  const text = query.examineReason ?? '';
  return text === 'null' ? '' : text;
}
