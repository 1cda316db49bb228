/**
 * The article reader for one headline URL: the publisher's page, or the summary view built from the
 * extraction service and the summarizer. The app bar carries the toggle, bookmark and share actions.
 * The page that opens it may name the publication (`source`); otherwise the saved copy's name, or the
 * host of the article's site, stands for it.
 *
 * Bookmark and share wait for the extraction's answer (they are disabled until then; the extraction has
 * a time limit). After a failed extraction the bookmark and the share text use the article URL in place
 * of the missing title. The bookmark action shows whether the article is among the bookmarks; a tap on
 * a saved article removes it (every row of it, with its saved copy).
 *
 * A bookmark also keeps a saved copy of what the reader has. When the extraction fails (no network, or
 * the service is down) and a saved copy exists, the reader shows the copy: its rows in the summary view
 * and its text in place of the publisher's page, under a line saying when it was saved. Without a copy
 * the summary view says that no summary could be made, with "Try again" and the publisher's page.
 */
import MaterialIcons from '../../widget/MaterialIcons';
import { useLocalSearchParams } from 'expo-router';
import { type ComponentProps, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateAndTime, formatYMMMd } from '../../format/dates';
import { publishedDate } from '../../format/publishedDate';
import { Bookmark } from '../../model/BookMarks';
import { publicationOf } from '../../model/SavedArticle';
import { apiServices } from '../../service/ApiServices';
import { DatabaseHelper } from '../../service/database/DatabaseHelper';
import { deleteSavedCopy, readSavedCopy, saveCopy, type SavedCopy } from '../../service/savedCopies/savedCopies';
import { debugLog, logError } from '../../log';
import { AppBar, BackButton } from '../../widget/BaseAppBar';
import { AppText, ReadingText } from '../../widget/AppText';
import { FilledButton } from '../../widget/FilledButton';
import { NetworkImage } from '../../widget/NetworkImage';
import { ProgressIndicator } from '../../widget/ProgressIndicator';
import { SegmentedToggle } from '../../widget/SegmentedToggle';
import { useTabPanels } from '../../widget/Tab';
import { showToast } from '../../state/toastState';
import { useLoad } from '../../state/useLoad';
import { ArticleWebView } from '../../widget/webview/ArticleWebView';
import { sharenews } from '../shared/shareNews';
import { usePackageName } from '../shared/usePackageName';
import { makeStyles, useColors } from '../../widget/theme';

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

/** "Saved copy from Dec 22, 2026, 09:05" (local time). */
const savedCopyLine = (savedAt: number): string => `Saved copy from ${formatDateAndTime(new Date(savedAt))}`;

const SUMMARY_FAILED_TEXT = 'The summary could not be made. Check your connection and try again.';
const NO_SUMMARY_TEXT = 'No summary could be made for this article.';
const BOOKMARK_ADDED = 'Bookmarks Added';
const BOOKMARK_DELETED = 'Bookmarks Deleted';
const STORE_FAILED = 'Something went wrong';

export function NewsDetailsPageRoute() {
  const { url, source } = useLocalSearchParams<{ url?: string; source?: string }>();
  const articleUrl = typeof url === 'string' ? url.trim() : '';
  const sourceName = typeof source === 'string' && source.trim() !== '' ? source.trim() : null;
  return articleUrl === '' ? <NoArticle /> : <NewsDetailsPage url={articleUrl} sourceName={sourceName} />;
}

/** A reader address without an article URL: nothing to load, nothing to send. */
function NoArticle() {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <AppBar left={<BackButton />} title="Article" />
      <AppText size={16} style={styles.message} accessibilityRole="alert">
        This link names no article, so there is nothing to show. Go back and choose an article.
      </AppText>
    </View>
  );
}

function NewsDetailsPage({ url, sourceName }: { url: string; sourceName: string | null }) {
  const styles = useStyles();
  const colors = useColors();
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
  const summaryState: SummaryState =
    summaryText !== null && summaryText.trim() !== ''
      ? 'shown'
      : text !== null && summary.status === 'loading'
        ? 'loading'
        : 'none';
  const publication = sourceName ?? savedCopy?.publication ?? publicationOf(extracted?.sourceUrl ?? null, url);
  const packageName = usePackageName();
  const bookmarks = useBookmarkState(url);
  const panels = useTabPanels(mode);

  const onToggle = (index: number) => {
    debugLog('switched to: ' + index);
    setMode(index);
    debugLog('toogleto: ' + index);
  };

  /** Saves the article (with its copy), or, when it is among the bookmarks, removes it. */
  async function bookMarkArticles(title: string | null, articleUrl: string, imgUrl: string | null) {
    const copyToSave = useSaved || extractionFailed(fresh) ? null : fresh;
    await bookmarks.toggle(async () => {
      const bookmark = new Bookmark();
      bookmark.title = title ?? articleUrl;
      bookmark.url = articleUrl;
      bookmark.imgurl = imgUrl;
      bookmark.date = formatYMMMd(new Date());
      const result = await DatabaseHelper.instance().insertNote(bookmark);
      if (result === 0) return false;
      // A fresh extraction replaces the saved copy; after a failure the copy kept before stays as it is.
      if (copyToSave !== null) {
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
          publication,
          savedAt: Date.now(),
        });
      }
      return true;
    });
  }

  const ready = (!loading || useSaved) && bookmarks.known;
  return (
    <View style={styles.screen}>
      <AppBar
        left={<BackButton />}
        title={
          <View style={styles.titleRow}>
            <View style={{ width: 20 }} />
            <SegmentedToggle labels={MODES} selected={mode} onToggle={onToggle} panels={panels} />
            <View style={{ width: 10 }} />
            <ReaderAction
              label={bookmarks.saved ? 'Remove bookmark' : 'Bookmark'}
              icon={bookmarks.saved ? 'bookmark' : 'bookmark-border'}
              on={bookmarks.saved}
              enabled={ready && !bookmarks.busy}
              onPress={() => void bookMarkArticles(extracted?.title ?? null, url, extracted?.topImageUrl ?? null)}
            />
            <View style={{ width: 10 }} />
            <ReaderAction
              label="Share"
              icon="share"
              enabled={!loading || useSaved}
              onPress={() => void sharenews([extracted?.title ?? null, url], packageName)}
            />
          </View>
        }
      />
      {/* The web view loads its page afresh each time it is shown. */}
      <View style={styles.screen} {...panels.panel(mode)}>
        {useSaved ? (
          <AppText size={12} color={colors.grey} style={styles.savedLine} testID="saved-copy-line">
            {savedCopyLine(savedCopy.savedAt)}
          </AppText>
        ) : null}
        {mode === 1 ? (
          loading && !useSaved ? (
            <ProgressIndicator box={120} style={styles.centerBox} />
          ) : extracted === null || extractionFailed(extracted) ? (
            <SummaryFailed onRetry={extraction.reload} onPublisherPage={() => onToggle(0)} />
          ) : (
            <VelumoMode
              extracted={extracted}
              publication={publication}
              summary={summaryText}
              summaryState={summaryState}
              onRetrySummary={summary.reload}
            />
          )
        ) : useSaved && !livePage ? (
          <SavedText copy={savedCopy} onTryPage={() => setLivePage(true)} />
        ) : (
          <ArticleWebView key="web" url={url} />
        )}
      </View>
    </View>
  );
}

/**
 * Whether the article is among the bookmarks (read when the page opens, then kept up to date by its
 * taps), and the tap that adds or removes it: one store request at a time, its outcome in a toast.
 */
function useBookmarkState(url: string) {
  const stored = useLoad(() => DatabaseHelper.instance().isBookmarked(url), [url]);
  const [changed, setChanged] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const saved = changed ?? stored.value ?? false;
  // A failed read leaves the state unknown: the action offers to add, which is harmless.
  const known = stored.status !== 'loading';

  async function toggle(add: () => Promise<boolean>) {
    if (busy) return;
    setBusy(true);
    try {
      if (saved) {
        const removed = await DatabaseHelper.instance().deleteNotesWithUrl(url);
        await deleteSavedCopy(url).catch(logError);
        setChanged(false);
        showToast(removed > 0 ? BOOKMARK_DELETED : STORE_FAILED, removed > 0 ? { tone: 'success' } : undefined);
      } else if (await add()) {
        setChanged(true);
        showToast(BOOKMARK_ADDED, { tone: 'success' });
      } else {
        showToast(STORE_FAILED);
      }
    } catch (error) {
      logError(error);
      showToast(STORE_FAILED);
    } finally {
      setBusy(false);
    }
  }

  return { saved, known, busy, toggle };
}

/** An app-bar action that stays greyed out and inert until the article is known; `on` draws it in the accent. */
function ReaderAction(props: {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  enabled: boolean;
  on?: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  const color = !props.enabled ? colors.border : props.on ? colors.accent : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      disabled={!props.enabled}
      aria-disabled={!props.enabled}
      onPress={props.onPress}
      hitSlop={8}
    >
      <MaterialIcons name={props.icon} size={24} color={color} />
    </Pressable>
  );
}

/** The summary view after a failed extraction with no saved copy: why, and two ways on. */
function SummaryFailed({ onRetry, onPublisherPage }: { onRetry: () => void; onPublisherPage: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.failed} testID="summary-failed">
      <AppText size={15} color={colors.message} style={styles.failedText} accessibilityRole="alert">
        {SUMMARY_FAILED_TEXT}
      </AppText>
      <FilledButton label="Try again" onPress={onRetry} />
      <Pressable accessibilityRole="button" onPress={onPublisherPage} style={styles.tryPage}>
        <AppText size={15} color={colors.accent}>
          {"Open the publisher's page"}
        </AppText>
      </Pressable>
    </View>
  );
}

/** The saved text in place of the publisher's page, which cannot be reached; a tap tries the page anyway. */
function SavedText({ copy, onTryPage }: { copy: SavedCopy; onTryPage: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.summary} testID="saved-text">
        {copy.title !== null ? (
          <ReadingText size={20} weight="700" accessibilityRole="header">
            {copy.title}
          </ReadingText>
        ) : null}
        {copy.publication !== null ? (
          <ReadingText size={13} color={colors.grey}>
            {copy.publication}
          </ReadingText>
        ) : null}
        <ReadingText size={READING_SIZE} lineHeight={READING_LINE} style={styles.reading}>
          {copy.text ?? 'No text was saved for this article.'}
        </ReadingText>
        <Pressable accessibilityRole="button" onPress={onTryPage} style={styles.tryPage}>
          <AppText size={14} color={colors.accent}>
            {"Try the publisher's page"}
          </AppText>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

type SummaryState = 'shown' | 'loading' | 'none';

/** The summary view's rows, left-aligned; a row whose value is absent is left out. */
function VelumoMode({
  extracted: e,
  publication,
  summary,
  summaryState,
  onRetrySummary,
}: {
  extracted: Extracted;
  publication: string | null;
  summary: string | null;
  summaryState: SummaryState;
  onRetrySummary: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const published = e.published === null ? null : publishedDate(e.published);
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.summary} testID="summary-view">
        {e.title !== null ? (
          <ReadingText size={20} weight="700" accessibilityRole="header">
            {e.title}
          </ReadingText>
        ) : null}
        {e.author !== null ? <ReadingText size={13}>{`Written By :  ${e.author}`}</ReadingText> : null}
        {publication !== null || e.faviconUrl !== null ? (
          <View style={styles.sourceRow}>
            {e.faviconUrl !== null ? (
              <NetworkImage uri={e.faviconUrl} style={styles.favicon} contentFit="contain" loadingBox={20} onFailure="empty" />
            ) : null}
            {publication !== null ? (
              <ReadingText size={14} weight="700" color={colors.secondaryText} testID="publication">
                {publication}
              </ReadingText>
            ) : null}
          </View>
        ) : null}
        {published !== null ? (
          <ReadingText size={13} color={colors.secondaryText} testID="published">
            {published}
          </ReadingText>
        ) : null}
        {e.topImageUrl !== null ? <NetworkImage uri={e.topImageUrl} style={styles.topImage} /> : null}
        <View style={styles.divider} />
        {summaryState === 'shown' ? (
          <ReadingText size={READING_SIZE} lineHeight={READING_LINE} style={styles.reading} testID="summary-text">
            {summary}
          </ReadingText>
        ) : summaryState === 'loading' ? (
          <ProgressIndicator box={60} />
        ) : (
          <View style={styles.noSummary}>
            <AppText size={15} color={colors.message}>
              {NO_SUMMARY_TEXT}
            </AppText>
            {e.text !== null ? <FilledButton label="Try again" onPress={onRetrySummary} /> : null}
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/** Body text at a reading size, with room between the lines. */
const READING_SIZE = 17;
const READING_LINE = 26;

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  message: { padding: 24, textAlign: 'center' },
  savedLine: { paddingHorizontal: 12, paddingVertical: 4, textAlign: 'center' },
  tryPage: { alignSelf: 'flex-start', paddingVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  centerBox: { alignSelf: 'center', marginTop: 40 },
  summary: { padding: 16, gap: 6, alignItems: 'stretch' },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  favicon: { width: 20, height: 20, backgroundColor: 'transparent' },
  topImage: { width: '100%', height: 166, marginTop: 6, marginBottom: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 4 },
  reading: { textAlign: 'left' },
  noSummary: { gap: 12, alignItems: 'flex-start', paddingVertical: 8 },
  failed: { paddingTop: 80, paddingHorizontal: 24, alignItems: 'center', gap: 12 },
  failedText: { textAlign: 'center', marginBottom: 4 },
}));
