/**
 * The app's one HTTP client: every request to the headline service, the summarizers and the backend's
 * list endpoints goes through here. It keeps no state; each failure becomes an empty result.
 */
import type { Article } from '../model/TopNews';
import type { SearchNewsArticle } from '../model/SearchNews';
import type { MeaningCloud } from '../model/MeaningCloud';
import type { SummaryArticle } from '../model/VelumoMode';
import * as headlines from './api/headlineApi';
import * as summaries from './api/summaryApi';

export class ApiServices {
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
}

export const apiServices = new ApiServices();
