export { BookmarkListRoute as default } from '../src/screen/fragment/BookmarkList';
