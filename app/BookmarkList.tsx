export { BookmarkList as default } from '../src/screen/pages/BookMarkList';
