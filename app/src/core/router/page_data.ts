import type { PageAnswers } from '@/core/network/page_answers';

/** The element of a drawn page that carries what the page was drawn from. */
export const PAGE_DATA_ELEMENT_ID = 'velmoran-page-data';

export interface PageData {
  answers: PageAnswers;
}

/**
 * JSON that can sit inside a script element whatever the members wrote:
 * "<" and ">" never appear (so no "</script>" or "<!--" can end or bend the
 * element), nor "&", nor the two line separators some parsers take for line
 * ends. Each becomes its \u escape, which JSON reads back as the same text.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The script element the server puts into a page it drew. */
export function pageDataElement(data: PageData): string {
  return `<script type="application/json" id="${PAGE_DATA_ELEMENT_ID}">${scriptSafeJson(data)}</script>`;
}

/** What the page was drawn from, or null for a page the server did not draw (or anything unreadable). */
export function readPageData(text: string | null | undefined): PageData | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const answers = (value as { answers?: unknown } | null)?.answers;
  if (!Array.isArray(answers)) return null;
  const readable = answers.every(
    (entry: unknown) =>
      Array.isArray(entry) &&
      typeof entry[0] === 'string' &&
      typeof (entry[1] as { status?: unknown } | null)?.status === 'number',
  );
  return readable ? { answers: answers as PageAnswers } : null;
}

const EARLY_CLICKS = '__velmoranEarlyClicks';

/**
 * A drawn page can be tapped before the app has taken it over, when nothing
 * answers a tap yet. This script (at the top of the page) keeps those taps,
 * and the app replays the last one once it is in charge.
 */
export function earlyClickRecorder(): string {
  return (
    `<script>window.${EARLY_CLICKS}=[];document.addEventListener("click",function(e){` +
    `var q=window.${EARLY_CLICKS};if(q)q.push([e.target,Date.now()])},true)</script>`
  );
}

/** Taps older than this are not replayed: the member has given up on them. */
const EARLY_CLICK_MS = 10_000;

/** Stops keeping taps and gives the last one worth replaying (not on a link or a field, which acted already). */
export function takeEarlyClick(now = Date.now()): HTMLElement | null {
  const holder = globalThis as unknown as Record<string, [EventTarget, number][] | null | undefined>;
  const clicks = holder[EARLY_CLICKS];
  holder[EARLY_CLICKS] = null;
  const [target, at] = clicks?.at(-1) ?? [null, 0];
  const element = target as HTMLElement | null;
  if (!element || typeof element.click !== 'function' || !element.isConnected || now - at > EARLY_CLICK_MS) return null;
  return element.closest('a[href], input, textarea, select') ? null : element;
}
