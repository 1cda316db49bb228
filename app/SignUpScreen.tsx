export { AddNewsScreen as default } from '../src/screen/pages/AddNewsScreen';
