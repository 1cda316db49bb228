/**
 * The full view of one community news item: picture, title and whole description, with share and back,
 * and the comments under it.
 */
import { apiServices } from '../../service/ApiServices';
import { DetailsLayout } from '../../widget/DetailsLayout';
import { AddressedDetails } from '../shared/AddressedDetails';
import { CommentThread } from '../shared/CommentThread';
import { type LocalNewsArgs, localNewsArgs } from '../shared/openDetails';
import { sharenews } from '../shared/shareNews';
import { usePackageName } from '../shared/usePackageName';

async function loadNews(id: string): Promise<LocalNewsArgs | null | undefined> {
  const item = await apiServices.getNewsItem(id);
  return item && localNewsArgs(item);
}

export function LocalNewsDetailsRoute() {
  return <AddressedDetails load={loadNews}>{(args) => <LocalNewsDetailsPage {...args} />}</AddressedDetails>;
}

function LocalNewsDetailsPage({ id, title, imageUrl, desc, username, comment }: LocalNewsArgs) {
  const packageName = usePackageName();
  // Title and description with the store link; no article link.
  const shareArticle = () => void sharenews([title, desc], packageName);
  return (
    <DetailsLayout
      pictureUrl={imageUrl}
      onShare={shareArticle}
      title={title}
      description={desc}
      footer={id !== null ? <CommentThread item={{ id, username, comment }} /> : null}
    />
  );
}
