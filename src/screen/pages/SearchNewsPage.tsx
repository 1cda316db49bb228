/**
 * The results of one search text, as picture cards. Opened with no text (the field submitted empty),
 * it sends nothing and shows a hint instead of an endless progress indicator. A search that finds
 * nothing says so; a failed one says it failed, with "Try again".
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, View } from 'react-native';

import { settings } from '../../config';
import type { SearchNewsArticle } from '../../model/SearchNews';
import { apiServices } from '../../service/ApiServices';
import { useLoad } from '../../state/useLoad';
import { debugLog } from '../../log';
import { AppText } from '../../widget/AppText';
import { AppBar, BackButton } from '../../widget/BaseAppBar';
import { NewsCard } from '../../widget/NewsCard';
import { ListState } from '../../widget/ListState';
import { UserPictureButton } from '../../widget/UserPictureButton';
import { openSettingScreen } from '../shared/navigation';
import { openFullArticle } from '../shared/openFullArticle';
import { sharenews } from '../shared/shareNews';
import { usePackageName } from '../shared/usePackageName';
import { useUserImgUrl } from '../shared/usePreferenceValues';
import { makeStyles, useColors } from '../../widget/theme';

/**
 * Shown in place of results when there is no search text; no request is made in that case, so
 * neither a loading nor a failed state can appear.
 */
export const NO_QUERY_HINT = 'Type a word in the search field to find news.';

/**
 * The router can hand over a missing parameter as undefined and a repeated one as an array,
 * whatever the type argument says. Anything but a single string becomes null here, which the page
 * treats like an empty search.
 */
export function SearchNewsPageRoute() {
  const { query } = useLocalSearchParams<{ query?: string }>();
  return <SearchNewsPage searchText={typeof query === 'string' ? query : null} />;
}

function SearchNewsPage({ searchText }: { searchText: string | null }) {
  const styles = useStyles();
  const colors = useColors();
  const userImgUrl = useUserImgUrl();
  const packageName = usePackageName();
  // Null and the empty string both mean that nothing was searched. The same flag guards the
  // request, picks the title and chooses the body, so the three cannot disagree.
  const hasQuery = searchText !== null && searchText !== '';

  // The hook has to run on every render, so the test for an empty search sits inside the loader
  // instead of around the call. A changed search text is a changed dependency and starts a new
  // load.
  const search = useLoad(async () => {
    if (!hasQuery) return undefined;
    const list = await apiServices.getSearchNews(searchText);
    debugLog(String(list.length));
    return list;
  }, [hasQuery, searchText]);
  // No value yet, a failure and an empty answer all end up as an empty list here. ListState tells
  // them apart by the load's status, and its retry runs the same search again.
  const results = search.value ?? [];

  const share = (a: SearchNewsArticle) => sharenews([a.title, a.description, a.url], packageName);
  const placeholder = settings().placeholderImageUrl;

  // Each card's key joins position and URL, so an article listed twice still gets two distinct
  // keys: one URL at positions 0 and 3 gives "0:…" and "3:…", and a null URL at position 2 gives
  // "2:". Upper case is for the title alone; the request keeps the text as typed.
  return (
    <View style={styles.screen}>
      <AppBar
        left={<BackButton />}
        title={hasQuery ? searchText.toUpperCase() : 'SEARCH'}
        right={<UserPictureButton uri={userImgUrl} onPress={openSettingScreen} />}
      />
      {!hasQuery ? (
        <View style={styles.hint}>
          <AppText size={15} color={colors.hint} style={{ textAlign: 'center' }}>
            {NO_QUERY_HINT}
          </AppText>
        </View>
      ) : results.length === 0 ? (
        <ListState status={search.status} emptyText="No news found for this search." onRetry={search.reload} />
      ) : (
        // The page scrolls as a whole; at most 50 results, all built at once.
        <ScrollView>
          {results.map((a, i) => (
            <NewsCard
              key={`${i}:${a.url ?? ''}`}
              variant="search"
              title={a.title}
              imageUrl={a.image ?? placeholder}
              sourceName={a.source.name}
              onPress={() => openFullArticle(a.url, a.source.name)}
              onShare={() => void share(a)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
}));
