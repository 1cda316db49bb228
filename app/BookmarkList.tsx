export { BookmarkList as default } from '../src/screen/fragment/BookmarkList';
