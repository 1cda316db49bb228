export { AddJobScreen as default } from '../src/screen/pages/AddJobScreen';
