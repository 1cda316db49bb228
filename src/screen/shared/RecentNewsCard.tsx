/** One community news item as a card: opens in full, shares title and description, and (own items) deletes. */
import { memo } from 'react';

import type { RecentNews } from '../../model/RecentNews';
import { CommunityNewsCard } from '../../widget/CommunityNewsCard';
import { openLocalNewsDetails } from './openDetails';
import { sharenews } from './shareNews';
import { timeago } from '../../format/timeAgo';

export const RecentNewsCard = memo(function RecentNewsCard({
  item,
  packageName,
  onDelete,
}: {
  item: RecentNews;
  packageName: string | null;
  onDelete?: (id: string | null) => void;
}) {
  return (
    <CommunityNewsCard
      posterImgUrl={item.imgUrl}
      posterName={item.name}
      timeLabel={timeago(item.date)}
      fakenews={item.fakenews}
      imageUrl={item.imageUrl}
      title={item.newsTitle}
      onPress={() => openLocalNewsDetails(item)}
      onShare={() => void sharenews([item.newsTitle, item.newsDesc], packageName)}
      onDelete={onDelete ? () => onDelete(item.id) : undefined}
    />
  );
});
