/**
 * The headline feed: top headlines and eight topics, one per tab, as picture cards. The app bar holds
 * the search field (opens the search page) and the user's picture (opens the settings).
 */
import MaterialIcons from '../../widget/MaterialIcons';
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, TextInput, View } from 'react-native';

import { settings } from '../../config';
import { HOME_TABS } from '../../model/homeTabs';
import { Article } from '../../model/TopNews';
import { type Load, useLoads } from '../../state/useLoad';
import { AppBar } from '../../widget/BaseAppBar';
import { ListState } from '../../widget/ListState';
import { NewsCard } from '../../widget/NewsCard';
import { ProgressIndicator } from '../../widget/ProgressIndicator';
import { SwipePages, TabBar, type TabController, useTabController } from '../../widget/TabbedPager';
import { UserPictureButton } from '../../widget/UserPictureButton';
import { HEADLINE_TAB_PARAM } from '../shared/mainScreenAddress';
import { openSettingScreen } from '../shared/navigation';
import { Routes } from '../shared/routes';
import { openFullArticle } from '../shared/openFullArticle';
import { sharenews } from '../shared/shareNews';
import { timeago } from '../../format/timeAgo';
import { usePackageName } from '../shared/usePackageName';
import { useUserImgUrl } from '../shared/usePreferenceValues';
import { makeStyles, useColors } from '../../widget/theme';
import { FEED_LOADS, TOP } from './feedLoads';

/**
 * A position outside the table gives an empty label instead of throwing: 1 gives "Nation", 9 gives
 * "".
 */
const getTab = (position: number): string => HOME_TABS[position]?.label ?? '';
/**
 * Labels keep the table's order, since the tab bar and the pages refer to a tab by the same index.
 */
const getTabs = (): string[] => HOME_TABS.map((_, i) => getTab(i));

/** The tab of the topic an address names; the top headlines for none, or for a topic it does not know. */
const tabOfTopic = (topic: string | undefined): number =>
  Math.max(
    0,
    HOME_TABS.findIndex((tab) => tab.topic !== null && tab.topic === topic),
  );

/**
 * The selected tab, kept in the main screen's address: a tab chosen here goes into it, and an address
 * changed from outside (the browser's back and forward) selects its tab.
 */
function useTabInAddress(): TabController {
  const navigation = useNavigation<{ setParams(params: Record<string, string | undefined>): void }>();
  const addressed = useLocalSearchParams<{ [HEADLINE_TAB_PARAM]?: string }>()[HEADLINE_TAB_PARAM];
  const tabs = useTabController(tabOfTopic(addressed));
  const { selected, select } = tabs;
  const topic = HOME_TABS[selected]?.topic ?? undefined;
  useEffect(() => {
    if (topic !== addressed) navigation.setParams({ [HEADLINE_TAB_PARAM]: topic });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a tab chosen here
  }, [topic]);
  useEffect(() => {
    if (tabOfTopic(addressed) !== selected) select(tabOfTopic(addressed));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only an address changed from outside
  }, [addressed]);
  return tabs;
}

export function HomeFragment() {
  const styles = useStyles();
  const userImgUrl = useUserImgUrl();
  const packageName = usePackageName();
  const lists = useLoads(FEED_LOADS, []);
  const tabs = useTabInAddress();

  const share = useCallback(
    (article: Article) => sharenews([article.title, article.description, article.url], packageName),
    [packageName],
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title={
          <SearchField
            onSubmit={(query) =>
              router.push(query === '' ? Routes.searchNews : { pathname: Routes.searchNews, params: { query } })
            }
          />
        }
        right={<UserPictureButton uri={userImgUrl} onPress={openSettingScreen} />}
        bottom={<TabBar labels={getTabs()} controller={tabs} />}
      />
      {lists[TOP]?.status === 'loading' ? (
        <ProgressIndicator />
      ) : (
        <SwipePages
          count={HOME_TABS.length}
          controller={tabs}
          renderPage={(index) => <TopicPage list={lists[HOME_TABS[index]?.topic ?? TOP]} onShare={share} />}
        />
      )}
    </View>
  );
}

/** The search field: submits what it holds, trimmed (the empty text when cleared or left blank). */
function SearchField({ onSubmit }: { onSubmit: (query: string) => void }) {
  const styles = useStyles();
  const colors = useColors();
  const input = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused ? styles.searchFocused : null]} testID="search-box">
      <MaterialIcons name="search" size={20} color={colors.mutedText} />
      <TextInput
        ref={input}
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => onSubmit(text.trim())}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Search news ..."
        accessibilityLabel="Search news"
        returnKeyType="search"
        style={styles.searchInput}
      />
      {/* Clearing empties the field and the query, and closes the keyboard. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear search"
        onPress={() => {
          setText('');
          input.current?.blur();
        }}
        hitSlop={6}
      >
        <MaterialIcons name="cancel" size={20} color={colors.mutedText} />
      </Pressable>
    </View>
  );
}

/** One tab's page: its headlines, or progress, a line for none, or a failed line that reloads this topic only. */
function TopicPage({ list, onShare }: { list: Load<readonly Article[]> | undefined; onShare: (article: Article) => void }) {
  const articles = list?.value ?? [];
  // Articles at hand win over the status, so a list that still has a value stays visible even if
  // its latest load failed. A topic with no load at all gets an empty list, as there is no status
  // or reload to show.
  if (!list || articles.length > 0) return <TopNewsWidget articles={articles} onShare={onShare} />;
  // Reached only with a load that has no articles, so its status decides between progress, the
  // empty text and the retry line.
  return <ListState status={list.status} emptyText="No headlines here right now." onRetry={list.reload} />;
}

/** One tab's list: cards for its articles, only those near the screen mounted. */
export function TopNewsWidget({ articles, onShare }: { articles: readonly Article[]; onShare: (article: Article) => void }) {
  const placeholder = settings().placeholderImageUrl;
  return (
    <FlatList
      data={articles}
      keyExtractor={(a, i) => `${i}:${a.url ?? ''}`}
      initialNumToRender={3}
      windowSize={5}
      maxToRenderPerBatch={4}
      removeClippedSubviews
      renderItem={({ item }) => <HeadlineCard article={item} placeholder={placeholder} onShare={onShare} />}
    />
  );
}

const HeadlineCard = memo(function HeadlineCard({
  article,
  placeholder,
  onShare,
}: {
  article: Article;
  placeholder: string;
  onShare: (article: Article) => void;
}) {
  const timeLabel = useMemo(() => timeago(article.publishedAt), [article.publishedAt]);
  return (
    <NewsCard
      title={article.title}
      imageUrl={article.image === null ? placeholder : Article.imageUrl(article)}
      sourceName={article.source.name}
      timeLabel={timeLabel}
      onPress={() => openFullArticle(article.url, article.source.name)}
      onShare={() => onShare(article)}
    />
  );
});

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  search: {
    width: '100%',
    maxWidth: 350,
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.searchFill,
    borderRadius: 5,
    paddingHorizontal: 6,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  // The field's own outline is off (it would draw inside the grey box): the box shows the focus instead.
  searchFocused: { borderColor: colors.accent },
  // minWidth 0: a browser's text field would keep its own width and push the clear icon out.
  searchInput: {
    flex: 1,
    minWidth: 0,
    height: 31,
    paddingHorizontal: 6,
    fontSize: 14,
    color: colors.text,
    outlineStyle: 'none',
  } as never,
}));
