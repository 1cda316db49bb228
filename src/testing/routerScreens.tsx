/** The app's routes for renderRouter, with the shared overlays but without fonts and push. */
import { Stack } from 'expo-router';

import { GoogleLoginPage } from '../screen/pages/GoogleLoginPage';
import { BookmarkListRoute } from '../screen/fragment/BookmarkList';
import { AddJobScreen } from '../screen/pages/AddJobScreen';
import { AddNewsScreen } from '../screen/pages/AddNewsScreen';
import { AddProductScreen } from '../screen/pages/AddProductScreen';
import { HomePage } from '../screen/pages/HomePage';
import { SigninPage } from '../screen/pages/SigninPage';
import { SettingScreen } from '../screen/pages/SettingScreen';
import { JobDetailsRoute } from '../screen/pages/JobDetailsPage';
import { LocalNewsDetailsRoute } from '../screen/pages/LocalNewsDetailsPage';
import { ModerationPage } from '../screen/pages/ModerationPage';
import { MyArticles } from '../screen/pages/MyArticles';
import { NotFoundPage } from '../screen/pages/NotFoundPage';
import { NewsDetailsPageRoute } from '../screen/pages/NewsDetailsPage';
import { SearchNewsPageRoute } from '../screen/pages/SearchNewsPage';
import { SplashScreen } from '../screen/pages/SplashScreen';
import { openEmailSignIn } from '../screen/shared/navigation';
import { LoaderDialogHost } from '../widget/LoaderDialogHost';
import { LocalAccountChooser } from '../widget/LocalAccountChooser';
import { ToastHost } from '../widget/ToastHost';

/**
 * The overlays are siblings of the Stack, not screens in it, so they stay mounted while routes
 * change and a toast or chooser outlives a navigation. They come after the Stack so that they are
 * drawn over it.
 */
function TestLayout() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <LoaderDialogHost />
      <LocalAccountChooser onEmailSignIn={openEmailSignIn} />
      <ToastHost />
    </>
  );
}

/**
 * Each key is the name of a route file without its extension and so also the route's address,
 * which need not match the component: SignUpScreen shows AddNewsScreen. The values must be the
 * very components those files export by default, since the route table test compares them by
 * identity, leaving out only _layout. A route added or renamed in app/ needs the same change here.
 */
export const appRoutes = {
  _layout: TestLayout,
  index: SplashScreen,
  HomePage,
  GoogleLoginPage,
  SettingScreen,
  SigninPage,
  SearchNewsPage: SearchNewsPageRoute,
  NewsDetailsPage: NewsDetailsPageRoute,
  BookmarkList: BookmarkListRoute,
  LocalNewsDetailsPage: LocalNewsDetailsRoute,
  JobDetailsPage: JobDetailsRoute,
  MyArticles,
  ModerationPage,
  SignUpScreen: AddNewsScreen,
  AddJobScreen,
  AddProductScreen,
  '+not-found': NotFoundPage,
};
