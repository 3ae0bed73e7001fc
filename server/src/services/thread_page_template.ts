import { randomUUID } from 'node:crypto';
import type { RequestMember } from '../plugins/auth.js';
import { pollRecord } from './forum_polls.js';
import {
  buildThreadDetail,
  readerFields,
  seesEverything,
  serializePost,
  type PostRow,
  type ThreadPage,
  type ViewerState,
} from './forum_threads.js';

/** The reaction fields of a post the viewer has not reacted to, as serialised. */
const NOT_REACTED = '"has_reacted":false,"user_reaction":null';
const NOT_REACTED_BYTES = Buffer.from(NOT_REACTED.slice('"has_reacted":'.length));

/** One post's JSON, cut where the viewer's own reaction goes. */
interface PostText {
  head: Buffer;
  tail: Buffer;
}

/** A post as a guest sees it and, for a locked post, as a member who may read it sees it. */
interface PostVariants {
  row: PostRow;
  closed: PostText;
  open: PostText | null;
}

type Slot = { kind: 'views' } | { kind: 'poll' } | { kind: 'reader' } | { kind: 'post'; index: number };

/** The thread's keys that the reader slot fills, in the order the thread record has them. */
const READER_KEYS = ['last_read_post_number', 'unread_count', 'is_watching'] as const;

/**
 * A thread page serialised once for one origin, with gaps where what differs
 * per viewer goes: the live view count, the poll (the viewer's ballot and the
 * clock's expiry), and per post the viewer's reaction and whether a locked
 * post is open to them. Filling the gaps copies bytes; nothing is rebuilt.
 */
export interface PageTemplate {
  literals: Buffer[];
  slots: Slot[];
  posts: PostVariants[];
}

function postText(json: string): PostText {
  // Strings in JSON escape their quotes, so the bare key can only be the post's own field.
  const at = json.lastIndexOf(NOT_REACTED);
  if (at < 0) throw new Error('A serialised post lacks its reaction fields');
  return {
    head: Buffer.from(json.slice(0, at + '"has_reacted":'.length)),
    tail: Buffer.from(json.slice(at + NOT_REACTED.length)),
  };
}

export function buildPageTemplate(page: ThreadPage, origin: string): PageTemplate {
  // Markers carry a fresh nonce, so no title or post body can pass for one.
  const nonce = randomUUID();
  const marker = (name: string) => `@@${nonce}:${name}@@`;
  const detail = buildThreadDetail(
    page,
    null,
    { unlocked: new Set(), votes: [], marks: null },
    { origin, viewsCount: 0, now: new Date(0) },
  );
  const thread: Record<string, unknown> = { ...detail.thread, views_count: marker('views'), poll: marker('poll') };
  // The reader's three keys close the thread record: one gap holds all of them.
  for (const key of READER_KEYS) delete thread[key];
  thread.reader = marker('reader');
  const shaped = {
    ...detail,
    thread,
    posts: { ...detail.posts, data: page.posts.map((_, index) => marker(`post:${index}`)) },
  };
  const text = JSON.stringify(shaped);
  const pattern = new RegExp(`"reader":"@@${nonce}:reader@@"|"@@${nonce}:(views|poll|post:(\\d+))@@"`, 'g');
  const literals: Buffer[] = [];
  const slots: Slot[] = [];
  let from = 0;
  for (const match of text.matchAll(pattern)) {
    literals.push(Buffer.from(text.slice(from, match.index)));
    const name = match[1];
    slots.push(
      name === undefined
        ? { kind: 'reader' }
        : name === 'views'
          ? { kind: 'views' }
          : name === 'poll'
            ? { kind: 'poll' }
            : { kind: 'post', index: Number(match[2]) },
    );
    from = match.index + match[0].length;
  }
  literals.push(Buffer.from(text.slice(from)));

  const posts = page.posts.map((row) => {
    const serialise = (unlocked: boolean) =>
      JSON.stringify(
        serializePost(row, {
          viewer: null,
          unlocked,
          reactions: page.reactions.get(row.id) ?? [],
          author: page.authors.get(row.user_id),
          origin,
        }),
      );
    const lockable = row.unlock_rule !== null && row.locked_content !== null;
    return { row, closed: postText(serialise(false)), open: lockable ? postText(serialise(true)) : null };
  });
  return { literals, slots, posts };
}

function readsLocked(row: PostRow, viewer: RequestMember | null, state: ViewerState): boolean {
  return state.unlocked.has(row.id) || seesEverything(row, viewer);
}

/** The page as this viewer sees it, byte for byte what building it afresh would give. */
export function renderPage(
  template: PageTemplate,
  page: ThreadPage,
  viewer: RequestMember | null,
  state: ViewerState,
  context: { viewsCount: number; now: Date },
): Buffer {
  const parts: Buffer[] = [];
  template.slots.forEach((slot, index) => {
    parts.push(template.literals[index]!);
    if (slot.kind === 'views') {
      parts.push(Buffer.from(String(context.viewsCount)));
    } else if (slot.kind === 'reader') {
      const fields = readerFields(page.total, state.marks);
      parts.push(Buffer.from(JSON.stringify(fields).slice(1, -1)));
    } else if (slot.kind === 'poll') {
      const poll = page.poll ? pollRecord(page.poll, state.votes, context.now) : null;
      parts.push(Buffer.from(JSON.stringify(poll)));
    } else {
      const post = template.posts[slot.index]!;
      const text = post.open && readsLocked(post.row, viewer, state) ? post.open : post.closed;
      const own = viewer ? page.reactions.get(post.row.id)?.find((r) => r.user_id === viewer.id) : undefined;
      const reaction = own
        ? Buffer.from(`true,"user_reaction":${JSON.stringify(own.reaction_type)}`)
        : NOT_REACTED_BYTES;
      parts.push(text.head, reaction, text.tail);
    }
  });
  parts.push(template.literals[template.literals.length - 1]!);
  return Buffer.concat(parts);
}
