export { MyArticles as default } from '../src/screen/pages/MyArticles';
