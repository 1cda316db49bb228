export { JobDetailsRoute as default } from '../src/screen/pages/JobDetailsPage';
