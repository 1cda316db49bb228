/**
 * The app's one HTTP client: every request to the headline service, the summarizers and the backend's
 * list endpoints goes through here. It keeps no state. A list that cannot be had rejects with a
 * `LoggedError` (its line is in the log already); an empty list is an empty answer.
 */
import type { Article } from '../model/TopNews';
import type { SearchNewsArticle } from '../model/SearchNews';
import type { MeaningCloud } from '../model/MeaningCloud';
import type { SummaryArticle } from '../model/VelumoMode';
import type { Comment } from '../model/Comments';
import type { Jobs } from '../model/Jobs';
import type { JobsCategory } from '../model/JobsCategory';
import type { Products } from '../model/Products';
import type { ProductsCategory } from '../model/ProductsCategory';
import type { RecentNews } from '../model/RecentNews';
import * as backend from './api/backendApi';
import * as comments from './api/commentApi';
import type { DeleteResult, MODERATORS_ONLY, Outcome } from './api/backendApi';
import type { ModerationQueuePage, ReportAnswer } from '../model/moderation';
import * as headlines from './api/headlineApi';
import * as summaries from './api/summaryApi';

class ApiServices {
  getTopNews(): Promise<Article[]> {
    return headlines.getTopNews();
  }

  getCategoryNews(topic: string): Promise<Article[]> {
    return headlines.getCategoryNews(topic);
  }

  getSearchNews(query: string): Promise<SearchNewsArticle[]> {
    return headlines.getSearchNews(query);
  }

  getNewsSummary(articleUrl: string): Promise<SummaryArticle> {
    return summaries.getNewsSummary(articleUrl);
  }

  getMeaningCloudSummary(text: string): Promise<MeaningCloud> {
    return summaries.getMeaningCloudSummary(text);
  }

  // The backend's lists: undefined means no request could be made (no argument), so no list came.

  getRecentNews(pincode: string | null | undefined): Promise<RecentNews[] | undefined> {
    return backend.getRecentNews(pincode);
  }

  /** The newest comments under the item; with `before` (a comment's id), the page before that comment. */
  getCommentOnNews(newsId: string | null | undefined, before?: string): Promise<Comment[] | undefined> {
    return backend.getCommentOnNews(newsId, before);
  }

  /** Which of the comments of that page are the signed-in reader's own. */
  getOwnCommentIds(newsId: string, before?: string): Promise<string[]> {
    return comments.getOwnCommentIds(newsId, before);
  }

  /** Writes a comment as the signed-in reader; the answer is the stored comment. */
  postComment(newsId: string, message: string): Promise<Outcome<Comment>> {
    return comments.postComment(newsId, message);
  }

  /** Deletes a comment of the reader's own, or one under an item they posted. */
  deleteComment(commentId: string): Promise<Outcome<true>> {
    return comments.deleteComment(commentId);
  }

  reportComment(commentId: string): Promise<Outcome<{ alreadyReported: boolean }>> {
    return comments.reportComment(commentId);
  }

  getMyArticles(email: string | null | undefined): Promise<RecentNews[] | undefined> {
    return backend.getMyArticles(email);
  }

  getJobs(pincode: string | null | undefined): Promise<Jobs[] | undefined> {
    return backend.getJobs(pincode);
  }

  /** One community item by its id; null when the board no longer shows it. */
  getNewsItem(id: string | null | undefined): Promise<RecentNews | null | undefined> {
    return backend.getNewsItem(id);
  }

  getJob(id: string | null | undefined): Promise<Jobs | null | undefined> {
    return backend.getJob(id);
  }

  getJobsCategory(): Promise<JobsCategory[]> {
    return backend.getJobsCategory();
  }

  getProducts(pincode: string | null | undefined): Promise<Products[] | undefined> {
    return backend.getProducts(pincode);
  }

  getproductsCategory(): Promise<ProductsCategory[]> {
    return backend.getproductsCategory();
  }

  /** Deletes one of the signed-in user's news items, proving who asks with the sign-in token. */
  deleteNews(newsId: string | null | undefined): Promise<DeleteResult | undefined> {
    return backend.deleteNews(newsId);
  }

  /** Reports a community item as fake for the signed-in reader. */
  reportNews(newsId: string): Promise<Outcome<ReportAnswer>> {
    return backend.reportNews(newsId);
  }

  isModerator(): Promise<boolean> {
    return backend.isModerator();
  }

  getModerationQueue(after: string | null = null): Promise<ModerationQueuePage | typeof MODERATORS_ONLY> {
    return backend.getModerationQueue(after);
  }

  decideOnReported(item: { kind: 'news' | 'comment'; id: string }, decision: 'keep' | 'remove'): Promise<Outcome<true>> {
    return backend.decideOnReported(item, decision);
  }
}

export const apiServices = new ApiServices();
