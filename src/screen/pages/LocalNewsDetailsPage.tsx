/** The full view of one community news item: picture, title and whole description, with share and back. */
import { useLocalSearchParams } from 'expo-router';

import { DetailsLayout } from '../../widget/DetailsLayout';
import type { LocalNewsArgs } from '../shared/openDetails';
import { pageArgs } from '../shared/pageArgs';
import { sharenews } from '../shared/shareNews';
import { usePackageName } from '../shared/usePackageName';
import { GoneDetails } from '../shared/GoneDetails';

export function LocalNewsDetailsRoute() {
  const { key } = useLocalSearchParams<{ key?: string }>();
  const args = pageArgs<LocalNewsArgs>(key);
  return args ? <LocalNewsDetailsPage {...args} /> : <GoneDetails />;
}

function LocalNewsDetailsPage({ title, imageUrl, desc }: LocalNewsArgs) {
  const packageName = usePackageName();
  // Title and description with the store link; no article link.
  const shareArticle = () => void sharenews([title, desc], packageName);
  return <DetailsLayout pictureUrl={imageUrl} onShare={shareArticle} title={title} description={desc} />;
}
