/**
 * The comments under one news item as its details page shows them, and what the reader does there:
 *
 * - reading: the newest page, and earlier pages on asking; the ids of the reader's own comments (which
 *   they may delete, as the item's poster may delete any under it);
 * - writing: checked before sending as the server checks; shown at once as being sent, kept with the
 *   server's record when it answers, and when refused taken back into the field with the reason (as
 *   without a connection, when nothing is sent at all);
 * - deleting (at once, back with the reason when refused) and reporting.
 *
 * The item's count follows the reader's writes, for the cards of its lists (src/state/commentCounts.ts).
 */
import { useEffect, useState } from 'react';

import type { Comment } from '../../model/Comments';
import { mayHaveEarlier, threadOf } from '../../model/commentThread';
import { commentLimit } from '../../model/postLimits';
import { logError } from '../../log';
import { NO_ANSWER } from '../../service/api/backendApi';
import { apiServices } from '../../service/ApiServices';
import { PrefKeys } from '../../service/preferences';
import { noteCommentCount } from '../../state/commentCounts';
import { connectionStore } from '../../state/connection';
import { showToast } from '../../state/toastState';
import { useLoad } from '../../state/useLoad';
import { usePreferenceValues } from './usePreferenceValues';

export interface ThreadItem {
  id: string;
  /** E-mail address of the item's poster. */
  username: string | null;
  /** The item's number of comments as its list said. */
  comment: string | null;
}

/** A comment on its way to the server. */
export interface SendingComment {
  key: number;
  message: string;
  name: string | null;
  imgUrl: string | null;
}

/** The pages before the newest, as loaded from the newest page whose oldest comment was `from`. */
interface EarlierPages {
  from: string;
  pages: readonly Comment[][];
  status: 'idle' | 'loading' | 'failed';
}

/** Who reads the thread, as far as its actions care; null while the preferences are read. */
type ThreadReader = { signedIn: false } | { signedIn: true; email: string; isPoster: boolean } | null;

let nextKey = 1;

export function useCommentThread(item: ThreadItem) {
  const prefs = usePreferenceValues([PrefKeys.email, PrefKeys.name, PrefKeys.imgUrl]);
  const emailPref = prefs[PrefKeys.email];
  const email = emailPref ? emailPref.toLowerCase() : null;
  const reader: ThreadReader =
    emailPref === undefined
      ? null
      : email === null
        ? { signedIn: false }
        : { signedIn: true, email, isPoster: email === item.username?.toLowerCase() };

  const newest = useLoad(() => apiServices.getCommentOnNews(item.id), [item.id]);
  const ownOfNewest = useLoad(async () => (email ? apiServices.getOwnCommentIds(item.id) : undefined), [item.id, email]);
  const [earlier, setEarlier] = useState<EarlierPages | null>(null);
  const [ownIds, setOwnIds] = useState<ReadonlySet<string>>(new Set());
  const [written, setWritten] = useState<readonly Comment[]>([]);
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState<readonly SendingComment[]>([]);
  const [draft, setDraft] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [countChange, setCountChange] = useState(0);

  const newestPage = newest.value ?? null;
  // Earlier pages follow on from the newest page only while it still reaches back to where they start;
  // a newest page read again after the thread grew past that would leave a gap, so they go.
  const earlierPages = earlier && newestPage?.some((c) => c.id === earlier.from) ? earlier : null;
  const loaded = { pages: newestPage ? [newestPage, ...(earlierPages?.pages ?? [])] : [], written, removed };
  const comments = threadOf(loaded);
  const count = (Number(item.comment) || 0) + countChange;
  const own = new Set([...(ownOfNewest.value ?? []), ...ownIds]);

  useEffect(() => {
    if (countChange !== 0) noteCommentCount(item.id, item.comment, count);
  }, [item.id, item.comment, count, countChange]);

  async function loadEarlier() {
    const oldest = loaded.pages.at(-1)?.at(-1)?.id;
    const from = earlierPages?.from ?? newestPage?.at(-1)?.id;
    if (!oldest || !from || earlierPages?.status === 'loading') return;
    const before = { from, pages: earlierPages?.pages ?? [] };
    setEarlier({ ...before, status: 'loading' });
    try {
      const [page, mine] = await Promise.all([
        apiServices.getCommentOnNews(item.id, oldest),
        email ? apiServices.getOwnCommentIds(item.id, oldest) : [],
      ]);
      setOwnIds((ids) => new Set([...ids, ...mine]));
      setEarlier({ from, pages: [...before.pages, page ?? []], status: 'idle' });
    } catch (error) {
      logError(error);
      setEarlier({ ...before, status: 'failed' });
    }
  }

  async function send() {
    const message = draft;
    const refusal = commentLimit(message);
    if (refusal !== null) return setFieldError(refusal);
    if (!connectionStore.get().online) return setFieldError(NO_ANSWER);
    const shown: SendingComment = {
      key: nextKey++,
      message,
      name: prefs[PrefKeys.name] || email?.split('@')[0] || null,
      imgUrl: prefs[PrefKeys.imgUrl] ?? null,
    };
    setSending((list) => [...list, shown]);
    setDraft('');
    setFieldError(null);
    const outcome = await apiServices.postComment(item.id, message);
    setSending((list) => list.filter((c) => c.key !== shown.key));
    if (!outcome.ok) {
      // Back into the field, before anything typed since, with the reason.
      setDraft((typed) => (typed === '' ? message : `${message}\n${typed}`));
      setFieldError(outcome.reason);
      return;
    }
    const stored = outcome.value;
    setWritten((list) => [...list, stored]);
    if (stored.id !== null) setOwnIds((ids) => new Set(ids).add(stored.id!));
    setCountChange((n) => n + 1);
    // What others wrote meanwhile comes with the newest page.
    newest.reload();
  }

  async function remove(comment: Comment) {
    const id = comment.id;
    if (id === null) return;
    setRemoved((ids) => new Set(ids).add(id));
    const outcome = await apiServices.deleteComment(id);
    if (outcome.ok) {
      setCountChange((n) => n - 1);
      showToast('Comment deleted', { tone: 'success' });
    } else {
      setRemoved((ids) => {
        const back = new Set(ids);
        back.delete(id);
        return back;
      });
      showToast(outcome.reason);
    }
  }

  async function report(comment: Comment) {
    if (comment.id === null) return;
    const outcome = await apiServices.reportComment(comment.id);
    if (outcome.ok) {
      showToast(outcome.value.alreadyReported ? 'Already reported' : 'Reported', {
        tone: outcome.value.alreadyReported ? 'plain' : 'success',
      });
    } else showToast(outcome.reason);
  }

  return {
    reader,
    /** The newest page's load: its status is the thread's until it has come. */
    newest,
    comments,
    sending,
    earlier: {
      available: mayHaveEarlier(loaded, comments.length, count),
      status: earlierPages?.status ?? 'idle',
      load: () => void loadEarlier(),
    },
    /** Whether the reader may delete the comment: their own, or any under their item. */
    mayDelete: (comment: Comment) =>
      reader?.signedIn === true && (reader.isPoster || (comment.id !== null && own.has(comment.id))),
    isOwn: (comment: Comment) => comment.id !== null && own.has(comment.id),
    field: {
      value: draft,
      error: fieldError,
      onChange: (text: string) => {
        setDraft(text);
        if (fieldError !== null) setFieldError(null);
      },
      send: () => void send(),
    },
    remove: (comment: Comment) => void remove(comment),
    report: (comment: Comment) => void report(comment),
  };
}
