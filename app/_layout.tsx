export { RootLayout as default } from '../src/screen/RootLayout';
export { ErrorPage as ErrorBoundary } from '../src/screen/pages/ErrorPage';
