export { SettingScreen as default } from '../src/screen/pages/SettingScreen';
