export { NewsDetailsPageRoute as default } from '../src/screen/pages/NewsDetailsPage';
