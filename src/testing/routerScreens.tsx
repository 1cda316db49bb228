/** The app's routes for renderRouter, with the shared overlays but without fonts and push. */
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { GoogleLoginPage } from '../screen/pages/GoogleLoginPage';
import { BookmarkList } from '../screen/pages/BookMarkList';
import { HomePage } from '../screen/pages/HomeScreen';
import { JobDetailsRoute } from '../screen/pages/JobsDetails';
import { LocalNewsDetailsRoute } from '../screen/pages/LocalNewsDetails';
import { MyArticles } from '../screen/pages/MyArticles';
import { NewsDetailsPageRoute } from '../screen/pages/NewsDetailsPage';
import { SearchNewsPageRoute } from '../screen/pages/SearchNewsPage';
import { SplashScreen } from '../screen/pages/SplashScreen';
import { LoaderDialogHost } from '../widget/LoaderDialogHost';
import { LocalAccountChooser } from '../widget/LocalAccountChooser';
import { ToastHost } from '../widget/ToastHost';

function TestLayout() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <LoaderDialogHost />
      <LocalAccountChooser />
      <ToastHost />
    </>
  );
}

/** A route whose own screen is not under test: it only says which route it is. */
const Page = (name: string) =>
  function RouteMarker() {
    return <Text>{`route:${name}`}</Text>;
  };

export const appRoutes = {
  _layout: TestLayout,
  index: SplashScreen,
  HomePage,
  GoogleLoginPage,
  SettingScreen: Page('SettingScreen'),
  SearchNewsPage: SearchNewsPageRoute,
  NewsDetailsPage: NewsDetailsPageRoute,
  BookmarkList,
  LocalNewsDetailsPage: LocalNewsDetailsRoute,
  JobDetailsPage: JobDetailsRoute,
  MyArticles,
  SignUpScreen: Page('SignUpScreen'),
  AddJobScreen: Page('AddJobScreen'),
  AddProductScreen: Page('AddProductScreen'),
};
