/**
 * The saved articles, newest date text first as the store orders them, each with share and delete.
 * A tap reopens the article in the reader. The list is read when the page is built and after a delete;
 * with none saved the page says so, and a failed read says it failed with "Try again".
 */
import MaterialIcons from '../../widget/MaterialIcons';
import { Image } from 'expo-image';
import { Redirect } from 'expo-router';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { settings } from '../../config';
import type { Bookmark } from '../../model/BookMarks';
import { DatabaseHelper } from '../../service/database/DatabaseHelper';
import { deleteSavedCopy } from '../../service/savedCopies/savedCopies';
import { logError } from '../../log';
import { ReadingText, titleLines } from '../../widget/AppText';
import { AppBar } from '../../widget/BaseAppBar';
import { NetworkImage } from '../../widget/NetworkImage';
import { CardFace, CardRow, cardLabel, PressableCard } from '../../widget/PressableCard';
import { ListState } from '../../widget/ListState';
import { makeStyles, useColors, useTextScale } from '../../widget/theme';
import { showToast } from '../../state/toastState';
import { useLoad } from '../../state/useLoad';
import { mainScreenHref } from '../shared/mainScreenAddress';
import { openSettingScreen } from '../shared/navigation';
import { openFullArticle } from '../shared/openFullArticle';
import { sharenews } from '../shared/shareNews';
import { usePackageName } from '../shared/usePackageName';
import { useUserImgUrl } from '../shared/usePreferenceValues';

const BOOKMARK_CARD_HEIGHT = 250;

/** Reads every bookmark. */
async function updateListView(): Promise<Bookmark[]> {
  // The database promise is awaited before the query; if it rejects, getNoteList is not called and
  // the rejection goes on to the load that called this function.
  const db = DatabaseHelper.instance();
  await db.database;
  return db.getNoteList();
}

/**
 * The list's own route ("/BookmarkList"): the main screen on its Bookmarks tab, so that the page opened
 * by its address has the bottom bar, and every way on, that the tab has.
 */
export function BookmarkListRoute() {
  return <Redirect href={mainScreenHref('bookmarks')} />;
}

export function BookmarkList() {
  const styles = useStyles();
  const list = useLoad(updateListView, []);
  const bookmarks = list.value ?? [];
  const userImgUrl = useUserImgUrl();
  const packageName = usePackageName();
  const reload = list.reload;

  const remove = useCallback(
    async ({ id, url }: Bookmark) => {
      if (id === undefined) return;
      try {
        const deleted = await DatabaseHelper.instance().deleteNote(id);
        if (deleted !== 0) {
          showToast('Bookmarks Deleted', { tone: 'success' });
          reload();
          if (url) await deleteSavedCopy(url).catch(logError);
        } else {
          showToast('Error');
        }
      } catch (error) {
        logError(error);
        showToast('Error');
      }
    },
    [reload],
  );

  const share = useCallback((b: Bookmark) => void sharenews([b.title, b.url], packageName), [packageName]);
  const placeholder = settings().placeholderImageUrl;

  return (
    <View style={styles.screen}>
      <AppBar
        title="BookMarks"
        right={
          userImgUrl ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open settings"
              onPress={openSettingScreen}
              style={styles.avatarButton}
            >
              <Image source={{ uri: userImgUrl }} style={styles.avatar} accessibilityLabel="" />
            </Pressable>
          ) : null
        }
      />
      {bookmarks.length === 0 ? (
        <ListState status={list.status} emptyText="No bookmarks yet" onRetry={reload} />
      ) : (
        <FlatList
          data={bookmarks}
          keyExtractor={(b, i) => String(b.id ?? `i${i}`)}
          initialNumToRender={4}
          windowSize={5}
          maxToRenderPerBatch={4}
          renderItem={({ item }) => <BookmarkCard bookmark={item} placeholder={placeholder} onShare={share} onDelete={remove} />}
        />
      )}
    </View>
  );
}

const BookmarkCard = memo(function BookmarkCard({
  bookmark,
  placeholder,
  onShare,
  onDelete,
}: {
  bookmark: Bookmark;
  placeholder: string;
  onShare: (b: Bookmark) => void;
  onDelete: (b: Bookmark) => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const scale = useTextScale();
  return (
    <PressableCard
      label={cardLabel(bookmark.title, bookmark.date)}
      onPress={() => openFullArticle(bookmark.url)}
      style={styles.card}
      testID="bookmark-card"
    >
      <CardFace>
        <NetworkImage uri={bookmark.imgurl ?? placeholder} style={styles.picture} />
      </CardFace>
      <View style={styles.body} pointerEvents="box-none">
        <CardFace>
          <ReadingText size={14} weight="700" numberOfLines={titleLines(scale)} testID="card-title">
            {bookmark.title ?? ''}
          </ReadingText>
        </CardFace>
        <CardRow style={styles.row}>
          <CardFace style={styles.date}>
            <ReadingText size={14} color={colors.grey} numberOfLines={2}>
              {bookmark.date ?? ''}
            </ReadingText>
          </CardFace>
          <Pressable accessibilityRole="button" accessibilityLabel="Share" onPress={() => onShare(bookmark)} hitSlop={8}>
            <MaterialIcons name="share" size={18} color={colors.grey} />
          </Pressable>
          <View style={{ width: 10 }} />
          <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={() => onDelete(bookmark)} hitSlop={8}>
            <MaterialIcons name="delete" size={18} color={colors.grey} />
          </Pressable>
        </CardRow>
      </View>
    </PressableCard>
  );
});

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  avatarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  card: {
    minHeight: BOOKMARK_CARD_HEIGHT,
    margin: 5,
    backgroundColor: colors.surface,
    borderRadius: 10,
    shadowColor: colors.border,
    shadowOpacity: 0.5,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  // The card's corners clip the picture (the card itself does not clip, so that its focus ring shows).
  picture: { height: 163, width: '100%', borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  body: { flex: 1, paddingHorizontal: 10, paddingVertical: 8, gap: 8, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The date takes the room the fixed gap would, so the icons sit at the right on any width.
  date: { flex: 1, marginRight: 10 },
}));
