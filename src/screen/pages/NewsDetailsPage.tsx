/**
 * The article reader for one headline URL: the publisher's page, or the summary view built from the
 * extraction service and the summarizer. The app bar carries the toggle, bookmark and share actions.
 *
 * Bookmark and share wait for the extraction's answer (they are disabled until then; the extraction has
 * a time limit). After a failed extraction the bookmark and the share text use the article URL in place
 * of the missing title.
 *
 * A bookmark also keeps a saved copy of what the reader has. When the extraction fails (no network, or
 * the service is down) and a saved copy exists, the reader shows the copy: its rows in the summary view
 * and its text in place of the publisher's page, under a line saying when it was saved.
 */
import MaterialIcons from '../../widget/MaterialIcons';
import { useLocalSearchParams } from 'expo-router';
import { type ComponentProps, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatYMMMd } from '../../format/dates';
import { Bookmark } from '../../model/BookMarks';
import { publicationOf } from '../../model/SavedArticle';
import { apiServices } from '../../service/ApiServices';
import { DatabaseHelper } from '../../service/database/DatabaseHelper';
import { readSavedCopy, saveCopy, type SavedCopy } from '../../service/savedCopies/savedCopies';
import { debugLog, logError } from '../../log';
import { AppBar, BackButton } from '../../widget/BaseAppBar';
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
    title: record.title,
    text: record.text,
    author: record.authors?.[0] ?? null,
    sourceUrl: record.sourceUrl,
    published: record.published,
    topImageUrl: record.topImage,
    faviconUrl: record.metaFavicon,
  };
}

/** What the extraction service gives for a page it could not reach (or a failure): no title and no text. */
const extractionFailed = (e: Extracted | null): boolean => e === null || (e.title === null && e.text === null);

const browserOffline = (): boolean => Platform.OS === 'web' && typeof navigator !== 'undefined' && navigator.onLine === false;

function fromSavedCopy(copy: SavedCopy): Extracted {
  return {
    title: copy.title,
    text: copy.text,
    author: copy.author,
    sourceUrl: copy.sourceUrl,
    published: copy.published,
    topImageUrl: copy.pictureUri,
    faviconUrl: null, // a picture from the network, which a saved copy cannot count on
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "Saved copy from Dec 22, 2026, 09:05" (local time). */
function savedCopyLine(savedAt: number): string {
  const d = new Date(savedAt);
  return `Saved copy from ${formatYMMMd(d)}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function NewsDetailsPageRoute() {
  const { url } = useLocalSearchParams<{ url?: string }>();
  const articleUrl = typeof url === 'string' ? url.trim() : '';
  return articleUrl === '' ? <NoArticle /> : <NewsDetailsPage url={articleUrl} />;
}

/** A reader address without an article URL: nothing to load, nothing to send. */
function NoArticle() {
  return (
    <View style={styles.screen}>
      <AppBar left={<BackButton />} title="Article" />
      <AppText size={16} style={styles.message} accessibilityRole="alert">
        This link names no article, so there is nothing to show. Go back and choose an article.
      </AppText>
    </View>
  );
}

function NewsDetailsPage({ url }: { url: string }) {
  const [mode, setMode] = useState(0);
  const [livePage, setLivePage] = useState(false);
  // The extraction first, then the summary of its text (none without a text).
  const extraction = useLoad(() => getvelumonews(url), [url]);
  const savedLoad = useLoad(() => readSavedCopy(url), [url]);
  const savedCopy = savedLoad.value ?? null;
  const loading = extraction.status === 'loading';
  const fresh = extraction.value ?? null;
  // With a saved copy, a failed extraction (or a browser that knows it is offline) means no network.
  const useSaved = savedCopy !== null && ((!loading && extractionFailed(fresh)) || browserOffline());
  const extracted = useSaved ? fromSavedCopy(savedCopy) : fresh;
  const text = useSaved ? null : (fresh?.text ?? null);
  const summary = useLoad(async () => (text === null ? undefined : apiServices.getMeaningCloudSummary(text)), [text]);
  const summaryText = useSaved ? savedCopy.summary : (summary.value?.summary ?? null);
  const packageName = usePackageName();
  // The one bookmark every tap of this page fills and saves; it never gets an id, so each tap inserts.
  const pendingBookmark = useRef<Bookmark | null>(null);

  const onToggle = (index: number) => {
    debugLog('switched to: ' + index);
    setMode(index);
    debugLog('toogleto: ' + index);
  };

  async function bookMarkArticles(title: string | null, articleUrl: string, imgUrl: string | null) {
    const copyToSave = useSaved || extractionFailed(fresh) ? null : fresh;
    const bookmark = (pendingBookmark.current ??= new Bookmark());
    bookmark.title = title ?? articleUrl;
    bookmark.url = articleUrl;
    bookmark.imgurl = imgUrl;
    bookmark.date = formatYMMMd(new Date());
    const db = DatabaseHelper.instance();
    try {
      const result = bookmark.id === undefined ? await db.insertNote(bookmark) : await db.updateNote(bookmark);
      showToast(result !== 0 ? 'Bookmarks Added' : 'Something went wrong', { tone: 'success' });
      // A fresh extraction replaces the saved copy; after a failure the copy kept before stays as it is.
      if (result !== 0 && copyToSave !== null) {
        await saveCopy({
          url: articleUrl,
          title: copyToSave.title,
          text: copyToSave.text,
          author: copyToSave.author,
          sourceUrl: copyToSave.sourceUrl,
          published: copyToSave.published,
          topImageUrl: copyToSave.topImageUrl,
          faviconUrl: copyToSave.faviconUrl,
          summary: summaryText,
          publication: publicationOf(copyToSave.sourceUrl, articleUrl),
          savedAt: Date.now(),
        });
      }
    } catch (error) {
      logError(error);
      showToast('Something went wrong');
    }
  }

  const ready = !loading || useSaved;
  return (
    <View style={styles.screen}>
      <AppBar
        left={<BackButton />}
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
      {useSaved ? (
        <AppText size={12} color={colors.grey} style={styles.savedLine} testID="saved-copy-line">
          {savedCopyLine(savedCopy.savedAt)}
        </AppText>
      ) : null}
      {mode === 1 ? (
        <VelumoMode loading={loading && !useSaved} extracted={extracted} summary={summaryText} />
      ) : useSaved && !livePage ? (
        <SavedText copy={savedCopy} onTryPage={() => setLivePage(true)} />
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

/** The saved text in place of the publisher's page, which cannot be reached; a tap tries the page anyway. */
function SavedText({ copy, onTryPage }: { copy: SavedCopy; onTryPage: () => void }) {
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.summary} testID="saved-text">
        {copy.title !== null ? (
          <AppText size={20} weight="700">
            {copy.title}
          </AppText>
        ) : null}
        {copy.publication !== null ? (
          <AppText size={13} color={colors.grey}>
            {copy.publication}
          </AppText>
        ) : null}
        <AppText size={16}>{copy.text ?? 'No text was saved for this article.'}</AppText>
        <Pressable accessibilityRole="button" onPress={onTryPage} style={styles.tryPage}>
          <AppText size={14} color={colors.accent}>
            {"Try the publisher's page"}
          </AppText>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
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
  message: { padding: 24, textAlign: 'center' },
  savedLine: { paddingHorizontal: 12, paddingVertical: 4, textAlign: 'center' },
  tryPage: { alignSelf: 'flex-start', paddingVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  centerBox: { alignSelf: 'center', marginTop: 40 },
  summary: { padding: 12, gap: 6, alignItems: 'stretch' },
  favicon: { width: 30, height: 30, alignSelf: 'center', backgroundColor: 'transparent' },
  centered: { textAlign: 'center' },
  topImage: { width: '100%', height: 166, marginBottom: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 4 },
});
