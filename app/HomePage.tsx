export { HomePage as default } from '../src/screen/pages/HomePage';
