export { SearchNewsPageRoute as default } from '../src/screen/pages/SearchNewsPage';
