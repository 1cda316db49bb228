/**
 * The posting flow the three forms share: picture required, loader, upload of the picture, its
 * download URL, the form POST with that URL, the success toast on "1", and a fresh main screen.
 *
 * Nothing is half-posted: a failed upload sends no form. When any step fails (no connection, a
 * refusal of the server) the loader closes, a toast says so, and the form keeps its contents so the
 * user can try again. A form missing the postal code or the e-mail is not sent; the user is told which.
 */
import { uploadTimestamp } from '../../format/uploadTimestamp';
import { postForm } from '../../service/api/backendApi';
import { HelperClass } from '../../service/HelperClass';
import { debugLog, logError } from '../../log';
import { pictureBlob, type PickedPicture } from '../../service/pictures/pickImage';
import { pictureStore } from '../../service/pictures';
import { showToast } from '../../state/toastState';
import { resetTo, Routes } from './navigation';

export const CHOOSE_IMAGE_MESSAGE = 'please choose image';
export const WAITING_FOR_LOCATION_MESSAGE = 'Waiting for your location...';
const LOCATION_NEEDED_MESSAGE = 'Your location is needed to post.';
const NOT_SIGNED_IN_MESSAGE = 'Sign in to post';
export const POST_FAILED_MESSAGE = 'Could not post. Please try again.';

export interface PostingForm {
  /** Storage folder of the picture: "newsimage", "jobsimage" or "productsimage". */
  folder: string;
  /** The backend's form script. */
  script: 'postnews.php' | 'postjob.php' | 'postproduct.php';
  successMessage: string;
  picture: PickedPicture | null;
  postalCode: string | null;
  /** The place cannot be had (refused or not found), as opposed to not yet known. */
  locationMissing: boolean;
  email: string | null;
  /** The form's fields in their order, given the picture's download URL. */
  fields: (imageUrl: string) => [string, string][];
}

/** Runs the flow from the picture check on (the screen validates its fields first). */
export async function sendForm(form: PostingForm, helper = new HelperClass()): Promise<'posted' | 'stopped'> {
  if (!form.picture) {
    showToast(CHOOSE_IMAGE_MESSAGE, { tone: 'success' });
    return 'stopped';
  }
  if (form.postalCode === null) {
    showToast(form.locationMissing ? LOCATION_NEEDED_MESSAGE : WAITING_FOR_LOCATION_MESSAGE);
    return 'stopped';
  }
  if (form.email === null) {
    showToast(NOT_SIGNED_IN_MESSAGE);
    return 'stopped';
  }

  const loader = helper.showLoaderDialog();
  let body: string;
  try {
    const name = uploadTimestamp(new Date());
    const uploaded = await pictureStore().upload(form.folder, name, await pictureBlob(form.picture));
    const imageUrl = await uploaded.downloadUrl();
    debugLog(imageUrl);
    const response = await postForm(form.script, form.fields(imageUrl));
    body = await response.text();
    debugLog(body);
    if (!response.ok) throw new Error(`${form.script} answered ${response.status}: ${body.slice(0, 200)}`);
  } catch (error) {
    logError(error);
    loader.close();
    showToast(POST_FAILED_MESSAGE);
    return 'stopped';
  }
  if (body === '1') helper.ShowSuccessToast(form.successMessage);
  moveToLastScreen(loader);
  return 'posted';
}

/** Closes the loader and makes a fresh main screen the only page. */
function moveToLastScreen(loader: { close(): void }): void {
  loader.close();
  resetTo(Routes.home);
}
