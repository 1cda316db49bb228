/**
 * The article reader for one headline URL: the publisher's page, or the summary view built from the
 * extraction service and the summarizer. The app bar carries the toggle, bookmark and share actions.
 *
 * Bookmark and share wait for the extraction's answer (they are disabled until then). After a failed
 * extraction the bookmark and the share text use the article URL in place of the missing title.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, useLocalSearchParams } from 'expo-router';
import { type ComponentProps, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatYMMMd } from '../../format/dates';
import { Bookmark } from '../../model/BookMarks';
import type { SummaryArticle } from '../../model/VelumoMode';
import { apiServices } from '../../service/ApiServices';
import { DatabaseHelper } from '../../service/database/DatabaseHelper';
import { debugLog, logError } from '../../log';
import { AppBar } from '../../widget/BaseAppBar';
import { AppText } from '../../widget/AppText';
import { NetworkImage } from '../../widget/NetworkImage';
import { ProgressIndicator } from '../../widget/ProgressIndicator';
import { SegmentedToggle } from '../../widget/SegmentedToggle';
import { showToast } from '../../state/toastState';
import { useLoad } from '../../state/useLoad';
import { ArticleWebView } from '../../widget/webview/ArticleWebView';
import { sharenews } from '../shared/shareNews';
import { usePackageName } from '../shared/usePackageName';
import { colors } from '../../widget/theme';

interface Extracted {
  record: SummaryArticle;
  title: string | null;
  text: string | null;
  author: string | null;
  sourceUrl: string | null;
  published: string | null;
  topImageUrl: string | null;
  faviconUrl: string | null;
}

const MODES = ['Velumo', 'Summary'] as const;

/** The extraction's answer for one article, in the values the summary view shows. */
async function getvelumonews(url: string): Promise<Extracted> {
  const record = await apiServices.getNewsSummary(url);
  return {
    record,
    title: record.title,
    text: record.text,
    author: record.authors?.[0] ?? null,
    sourceUrl: record.sourceUrl,
    published: record.published,
    topImageUrl: record.topImage,
    faviconUrl: record.metaFavicon,
  };
}

export function NewsDetailsPageRoute() {
  const { url } = useLocalSearchParams<{ url?: string }>();
  return <NewsDetailsPage url={typeof url === 'string' ? url : ''} />;
}

function NewsDetailsPage({ url }: { url: string }) {
  const [mode, setMode] = useState(0);
  // The extraction first, then the summary of its text (none without a text).
  const extraction = useLoad(() => getvelumonews(url), [url]);
  const extracted = extraction.value ?? null;
  const text = extracted?.text ?? null;
  const summary = useLoad(async () => (text === null ? undefined : apiServices.getMeaningCloudSummary(text)), [text]);
  const loading = extraction.status === 'loading';
  const packageName = usePackageName();
  // The one bookmark every tap of this page fills and saves; it never gets an id, so each tap inserts.
  const pendingBookmark = useRef<Bookmark | null>(null);

  const onToggle = (index: number) => {
    debugLog('switched to: ' + index);
    setMode(index);
    debugLog('toogleto: ' + index);
  };

  async function bookMarkArticles(title: string | null, articleUrl: string, imgUrl: string | null) {
    const bookmark = (pendingBookmark.current ??= new Bookmark());
    bookmark.title = title ?? articleUrl;
    bookmark.url = articleUrl;
    bookmark.imgurl = imgUrl;
    bookmark.date = formatYMMMd(new Date());
    const db = DatabaseHelper.instance();
    try {
      const result = bookmark.id === undefined ? await db.insertNote(bookmark) : await db.updateNote(bookmark);
      showToast(result !== 0 ? 'Bookmarks Added' : 'Something went wrong', { tone: 'success' });
    } catch (error) {
      logError(error);
    }
  }

  const ready = !loading;
  return (
    <View style={styles.screen}>
      <AppBar
        left={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => router.back()}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
        }
        title={
          <View style={styles.titleRow}>
            <View style={{ width: 20 }} />
            <SegmentedToggle labels={MODES} selected={mode} onToggle={onToggle} />
            <View style={{ width: 10 }} />
            <ReaderAction
              label="Bookmark"
              icon="bookmark-border"
              enabled={ready}
              onPress={() => void bookMarkArticles(extracted?.title ?? null, url, extracted?.topImageUrl ?? null)}
            />
            <View style={{ width: 10 }} />
            <ReaderAction
              label="Share"
              icon="share"
              enabled={ready}
              onPress={() => void sharenews([extracted?.title ?? null, url], packageName)}
            />
          </View>
        }
      />
      {/* The web view loads its page afresh each time it is shown. */}
      {mode === 1 ? (
        <VelumoMode loading={loading} extracted={extracted} summary={summary.value?.summary ?? null} />
      ) : (
        <ArticleWebView key="web" url={url} />
      )}
    </View>
  );
}

/** An app-bar action that stays greyed out and inert until the article is known. */
function ReaderAction(props: {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      disabled={!props.enabled}
      aria-disabled={!props.enabled}
      onPress={props.onPress}
      hitSlop={8}
    >
      <MaterialIcons name={props.icon} size={24} color={props.enabled ? colors.text : colors.border} />
    </Pressable>
  );
}

/** The summary view's seven rows; a row whose value is absent is an empty box. */
function VelumoMode({ loading, extracted, summary }: { loading: boolean; extracted: Extracted | null; summary: string | null }) {
  if (loading || !extracted) return <ProgressIndicator box={120} style={styles.centerBox} />;
  const e = extracted;
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.summary} testID="summary-view">
        {e.title !== null ? (
          <AppText size={20} weight="700">
            {e.title}
          </AppText>
        ) : null}
        {e.author !== null ? <AppText size={12}>{`Written By :  ${e.author}`}</AppText> : null}
        {e.faviconUrl !== null ? (
          <NetworkImage uri={e.faviconUrl} style={styles.favicon} contentFit="contain" loadingBox={30} />
        ) : null}
        {e.sourceUrl !== null ? (
          <AppText size={15} style={styles.centered}>
            {e.sourceUrl}
          </AppText>
        ) : null}
        {e.published !== null ? (
          <AppText size={9} style={styles.centered}>
            {e.published}
          </AppText>
        ) : null}
        {e.topImageUrl !== null ? <NetworkImage uri={e.topImageUrl} style={styles.topImage} /> : null}
        <View style={styles.divider} />
        {summary !== null ? (
          <AppText size={20} style={styles.centered} testID="summary-text">
            {summary}
          </AppText>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  back: { paddingHorizontal: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  centerBox: { alignSelf: 'center', marginTop: 40 },
  summary: { padding: 12, gap: 6, alignItems: 'stretch' },
  favicon: { width: 30, height: 30, alignSelf: 'center', backgroundColor: 'transparent' },
  centered: { textAlign: 'center' },
  topImage: { width: '100%', height: 166, marginBottom: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 4 },
});
