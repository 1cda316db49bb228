export { RootLayout as default } from '../src/screen/RootLayout';
