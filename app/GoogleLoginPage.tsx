export { GoogleLoginPage as default } from '../src/screen/pages/GoogleLoginPage';
