/**
 * Comments under community news items: writing one (the backend takes the writer from the sign-in
 * token), deleting one, reporting one, and which comments of a page of a thread are the reader's own.
 * The thread itself is a list request of ./backendApi.ts (`getCommentOnNews`).
 */
import { ownCommentIdsFromJson, postedCommentFromJson, type Comment } from '../../model/Comments';
import { commentReportAnswerFromJson } from '../../model/moderation';
import { loggedError } from '../../log';
import { responseText } from './bodyText';
import { asSignedIn, backendUrl, type Outcome, outcomeOf, postForm } from './backendApi';

/** Writes the comment under the item; the answer is the comment as the thread will list it. */
export const postComment = (newsId: string, message: string): Promise<Outcome<Comment>> =>
  outcomeOf(
    () =>
      postForm('postcomment.php', [
        ['news_id', newsId],
        ['message', message],
      ]),
    postedCommentFromJson,
  );

/** Deletes a comment: the reader's own, or any under an item they posted. */
export const deleteComment = (commentId: string): Promise<Outcome<true>> =>
  outcomeOf(
    () => asSignedIn('POST', backendUrl('api/delete/comment/', commentId)),
    () => true as const,
  );

export const reportComment = (commentId: string): Promise<Outcome<{ alreadyReported: boolean }>> =>
  outcomeOf(() => asSignedIn('POST', backendUrl('api/report/comment/', commentId)), commentReportAnswerFromJson);

/**
 * The ids of the reader's own comments on the thread's page that ends before `before` (the newest page
 * without it). Fails as a list does, with a `LoggedError`.
 */
export async function getOwnCommentIds(newsId: string, before?: string): Promise<string[]> {
  try {
    const query = before === undefined ? '' : `?before=${encodeURIComponent(before)}`;
    const response = await asSignedIn('GET', backendUrl('api/mycomments/', newsId) + query);
    if (!response.ok) throw new Error(`server answered ${response.status}`);
    return ownCommentIdsFromJson(await responseText(response));
  } catch (error) {
    throw loggedError(error);
  }
}
