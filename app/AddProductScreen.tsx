export { AddProductScreen as default } from '../src/screen/pages/AddProductScreen';
