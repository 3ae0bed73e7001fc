import { AxiosError, AxiosHeaders, getAdapter, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/**
 * A page the server drew comes with the API answers it was drawn from. The
 * browser's first load of that page is answered from them, so the app draws
 * exactly what the server did and asks the network nothing more for it; the
 * server, for its part, answers the app's requests itself while it draws.
 */

/** One answer as the page carries it: the status and the decoded JSON body. */
export interface PageAnswer {
  status: number;
  data: unknown;
}

/** Answers a request without the network (the server's own API, in the same process). */
export type PageTransport = (request: { path: string; query: Record<string, string> }) => Promise<PageAnswer>;

/** What a page was drawn from, by request, in the order the requests were made. */
export type PageAnswers = [key: string, answer: PageAnswer][];

let transport: PageTransport | null = null;
let recorded: PageAnswers | null = null;
const primed = new Map<string, PageAnswer>();
/** Bodies handed out from the drawn page: a guest's answers, whatever the device holds. */
const drawnData = new WeakSet<object>();

/**
 * True for a body the page was drawn from. It is what a guest sees, so it is
 * no copy of the member's (a device's offline copy keeps what its member read).
 */
export function isDrawnAnswer(data: unknown): boolean {
  return typeof data === 'object' && data !== null && drawnData.has(data);
}

/** The query of a request in one fixed order, so the same request has the same key on both sides. */
function queryOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const params = (config.params ?? {}) as Record<string, unknown>;
  const query: Record<string, string> = {};
  for (const name of Object.keys(params).sort()) {
    const value = params[name];
    if (value !== undefined && value !== null) query[name] = String(value);
  }
  return query;
}

function pathOf(config: InternalAxiosRequestConfig): string {
  return (config.url ?? '').split('?', 1)[0] ?? '';
}

export function answerKey(config: InternalAxiosRequestConfig): string {
  return `${(config.method ?? 'get').toUpperCase()} ${pathOf(config)}?${new URLSearchParams(queryOf(config))}`;
}

/** The server side: every request goes to `next`, and each answer is kept for the page. */
export function answerThrough(next: PageTransport): { answers: PageAnswers; stop: () => void } {
  transport = next;
  recorded = [];
  const answers = recorded;
  return {
    answers,
    stop: () => {
      transport = null;
      recorded = null;
    },
  };
}

/** The browser side: the page's answers, each used once by the first request that matches it. */
export function primeAnswers(answers: PageAnswers): void {
  primed.clear();
  for (const [key, answer] of answers) primed.set(key, answer);
}

/** Whatever the first page did not ask for again goes to the network like anything else. */
export function forgetPrimedAnswers(): void {
  primed.clear();
}

function settle(config: InternalAxiosRequestConfig, answer: PageAnswer) {
  const response = {
    data: answer.data,
    status: answer.status,
    statusText: '',
    headers: new AxiosHeaders({ 'content-type': 'application/json' }),
    config,
    request: null,
  };
  const accepted = config.validateStatus ? config.validateStatus(answer.status) : answer.status < 300;
  if (accepted) return response;
  throw new AxiosError(
    `Request failed with status code ${answer.status}`,
    answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    response,
  );
}

/**
 * The adapter of every client: a primed answer, else the server's transport
 * while a page is drawn there, else the platform's own adapter. Only reads
 * are ever answered without the network.
 */
export const pageAwareAdapter: AxiosAdapter = async (config) => {
  const isRead = (config.method ?? 'get').toLowerCase() === 'get';
  if (isRead && primed.size > 0) {
    const key = answerKey(config);
    const answer = primed.get(key);
    if (answer) {
      primed.delete(key);
      if (typeof answer.data === 'object' && answer.data !== null) drawnData.add(answer.data);
      return settle(config, answer);
    }
  }
  if (transport) {
    if (!isRead) throw new AxiosError('Only reads are made while a page is drawn', AxiosError.ERR_NOT_SUPPORT, config);
    const key = answerKey(config);
    const answer = await transport({ path: pathOf(config), query: queryOf(config) });
    recorded?.push([key, answer]);
    return settle(config, answer);
  }
  return getAdapter(['xhr', 'http', 'fetch'], config)(config);
};
