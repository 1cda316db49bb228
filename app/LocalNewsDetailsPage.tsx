export { LocalNewsDetailsRoute as default } from '../src/screen/pages/LocalNewsDetailsPage';
