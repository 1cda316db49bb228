/**
 * One community news item as a card: opens in full, shares title and description, (own items) deletes,
 * and its "more" menu reports it as fake. The menu offers a report only to a signed-in reader who is not
 * the poster; it tells anyone else why not.
 */
import { router } from 'expo-router';
import { memo, useState } from 'react';

import type { RecentNews } from '../../model/RecentNews';
import { getPreferences, PrefKeys } from '../../service/preferences';
import { logError } from '../../log';
import { ActionMenu, type MenuAction } from '../../widget/ActionMenu';
import { CommunityNewsCard } from '../../widget/CommunityNewsCard';
import { Routes } from './routes';
import { openLocalNewsDetails } from './openDetails';
import { sharenews } from './shareNews';
import { useFakeReport } from './useFakeReport';
import { timeago } from '../../format/timeAgo';
import { useCommentCount } from '../../state/commentCounts';

const UNDER_REVIEW_NOTE = 'Hidden from the board pending review';
const REPORT_AS_FAKE = 'Report as fake';
const SIGN_IN_TO_REPORT = 'Sign in to report';
const OWN_POST = 'This is your post: there is nothing to report.';

/** Who reads the card, as far as the menu cares. */
type Reader = 'signed out' | 'poster' | 'other';

async function readerOf(item: RecentNews): Promise<Reader> {
  const email = await getPreferences()
    .then((prefs) => prefs.getString(PrefKeys.email))
    .catch((error: unknown) => {
      logError(error);
      return null;
    });
  if (!email) return 'signed out';
  return email.toLowerCase() === item.username?.toLowerCase() ? 'poster' : 'other';
}

export const RecentNewsCard = memo(function RecentNewsCard({
  item,
  packageName,
  onDelete,
}: {
  item: RecentNews;
  packageName: string | null;
  onDelete?: (id: string | null) => void;
}) {
  const { fakenews, report } = useFakeReport(item);
  const comments = useCommentCount(item);
  // Who the menu was opened for stays while it fades out, so that its content does not change then.
  const [opened, setOpened] = useState<{ reader: Reader; open: boolean } | null>(null);
  const menu = opened?.reader ?? null;
  const close = () => setOpened((o) => o && { ...o, open: false });

  const actions: MenuAction[] =
    menu === 'other'
      ? [{ label: REPORT_AS_FAKE, onPress: () => (close(), void report()) }]
      : menu === 'signed out'
        ? [{ label: 'Sign in', onPress: () => (close(), router.push(Routes.googleLogin)) }]
        : [];

  return (
    <>
      <CommunityNewsCard
        posterImgUrl={item.imgUrl}
        posterName={item.name}
        timeLabel={timeago(item.date)}
        fakenews={fakenews}
        imageUrl={item.imageUrl}
        title={item.newsTitle}
        comments={comments}
        note={item.underReview ? UNDER_REVIEW_NOTE : null}
        onPress={() => openLocalNewsDetails(item)}
        onShare={() => void sharenews([item.newsTitle, item.newsDesc], packageName)}
        onDelete={onDelete ? () => onDelete(item.id) : undefined}
        onMore={() => void readerOf(item).then((reader) => setOpened({ reader, open: true }))}
      />
      <ActionMenu
        visible={opened?.open === true}
        label={`Options for ${item.newsTitle ?? 'this news'}`}
        message={menu === 'signed out' ? SIGN_IN_TO_REPORT : menu === 'poster' ? OWN_POST : null}
        actions={actions}
        onClose={close}
      />
    </>
  );
});
