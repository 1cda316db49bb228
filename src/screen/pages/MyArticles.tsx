/**
 * The signed-in user's own community news: open, share or delete each. After a delete the list is read
 * again; "News Deleted" shows only when the backend answered with a success status. With none posted
 * the page says so; a failed list says it failed, with "Try again"; nobody signed in, it says to sign
 * in, and leads there.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, View } from 'react-native';

import type { RecentNews } from '../../model/RecentNews';
import { apiServices } from '../../service/ApiServices';
import { debugLog } from '../../log';
import { getPreferences, PrefKeys } from '../../service/preferences';
import { ReusableWidgets } from '../../widget/BaseAppBar';
import { ListState, SignInNeeded } from '../../widget/ListState';
import { showToast } from '../../state/toastState';
import { useLoad } from '../../state/useLoad';
import { RecentNewsCard } from '../shared/RecentNewsCard';
import { Routes } from '../shared/routes';
import { usePackageName } from '../shared/usePackageName';
import { useUserImgUrl } from '../shared/usePreferenceValues';
import { makeStyles } from '../../widget/theme';

const DELETE_FAILED_MESSAGE = 'News not deleted';

const SIGNED_OUT = 'signed out';
const SIGN_IN_TEXT = 'Sign in to see your posts';

/** The stored e-mail, then the list of that account; without an e-mail nothing is asked: SIGNED_OUT. */
async function getUserEmailSF(): Promise<RecentNews[] | typeof SIGNED_OUT> {
  const email = (await getPreferences()).getString(PrefKeys.email);
  const list = await apiServices.getMyArticles(email);
  if (!list) return SIGNED_OUT;
  debugLog(`${list.length} articles`);
  return list;
}

export function MyArticles() {
  const styles = useStyles();
  const list = useLoad(getUserEmailSF, []);
  const signedOut = list.value === SIGNED_OUT;
  const articles = list.value === SIGNED_OUT ? [] : (list.value ?? []);
  const reload = list.reload;
  const userImgUrl = useUserImgUrl();
  const packageName = usePackageName();

  const deleteNews = useCallback(
    async (id: string | null) => {
      const result = await apiServices.deleteNews(id);
      if (!result) return;
      showToast(result.ok ? 'News Deleted' : DELETE_FAILED_MESSAGE, { tone: result.ok ? 'success' : 'plain' });
      debugLog(result.description);
      reload();
    },
    [reload],
  );

  return (
    <View style={styles.screen}>
      {ReusableWidgets.getAppBar('My Articles', userImgUrl)}
      {signedOut ? (
        <SignInNeeded text={SIGN_IN_TEXT} onSignIn={() => router.push(Routes.googleLogin)} />
      ) : articles.length === 0 ? (
        <ListState status={list.status} emptyText="You have not posted any news yet." onRetry={reload} />
      ) : (
        <FlatList
          data={articles}
          keyExtractor={(item, i) => `${item.id ?? ''}:${i}`}
          initialNumToRender={3}
          windowSize={5}
          renderItem={({ item }) => (
            <RecentNewsCard item={item} packageName={packageName} onDelete={(id) => void deleteNews(id)} />
          )}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));
