export { SigninPage as default } from '../src/screen/pages/SigninPage';
