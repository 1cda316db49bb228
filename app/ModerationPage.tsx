export { ModerationPage as default } from '../src/screen/pages/ModerationPage';
