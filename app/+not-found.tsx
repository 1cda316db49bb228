export { NotFoundPage as default } from '../src/screen/pages/NotFoundPage';
