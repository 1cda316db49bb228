export { SplashScreen as default } from '../src/screen/pages/SplashScreen';
