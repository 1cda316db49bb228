/**
 * The posting flow the three forms share: picture required, loader, upload of the picture, its
 * download URL, the form POST with that URL, the success toast on "1", and a fresh main screen.
 *
 * Nothing is half-posted: a failed upload sends no form. When any step fails the loader closes, a
 * toast says so, and the form keeps its contents: a refusal of the server shows its reason (trying the
 * same again cannot help), anything else (no connection, the server down) asks to try again. A picture
 * uploaded for a form the server then refused is sent again with the next try, not uploaded twice. A
 * form missing the postal code or the e-mail is not sent; the user is told which.
 */
import { uploadTimestamp } from '../../format/uploadTimestamp';
import { postForm } from '../../service/api/backendApi';
import { HelperClass } from '../../service/HelperClass';
import { RefusedRequest } from '../../service/api/RefusedRequest';
import { debugLog, logError } from '../../log';
import type { PickedPicture } from '../../service/pictures/pickImage';
import { pictureStore } from '../../service/pictures';
import { showToast } from '../../state/toastState';
import { resetTo } from './navigation';
import { Routes } from './routes';

export const CHOOSE_IMAGE_MESSAGE = 'please choose image';
export const WAITING_FOR_LOCATION_MESSAGE = 'Waiting for your location...';
const LOCATION_NEEDED_MESSAGE = 'Your location is needed to post.';
const NOT_SIGNED_IN_MESSAGE = 'Sign in to post';
export const POST_FAILED_MESSAGE = 'Could not post. Please try again.';
const SIGN_IN_AGAIN_MESSAGE = 'Not posted. Sign in again, then post.';
/** A refusal's reason stays up long enough to be read. */
const REFUSAL_TOAST_MS = 6000;
/** An uploaded picture is sent again by a later try for this long; the server keeps it longer. */
const REUSE_UPLOAD_MS = 60 * 60 * 1000;

const uploads = new WeakMap<PickedPicture, { folder: string; url: string; at: number }>();

function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return seconds < 60 ? `${Math.max(1, Math.ceil(seconds))} seconds` : `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** What a person reads about a refusal: the server's own reason when it gave one. */
function refusalLine(refused: RefusedRequest): string {
  if (refused.status === 401 || refused.status === 403) return SIGN_IN_AGAIN_MESSAGE;
  if (refused.status === 411) return 'Not posted. The picture was sent without its size; try another browser.';
  if (refused.reason) return `Not posted. ${refused.reason.charAt(0).toUpperCase()}${refused.reason.slice(1)}`;
  if (refused.status === 429) {
    return `Not posted. Too many tries just now; try again in ${waitText(refused.retryAfterSeconds ?? 60)}.`;
  }
  if (refused.status === 413) return 'Not posted. The picture is too large.';
  return `Not posted. The server refused the post (${refused.status}).`;
}

async function uploadedUrl(folder: string, picture: PickedPicture): Promise<string> {
  const earlier = uploads.get(picture);
  if (earlier && earlier.folder === folder && Date.now() - earlier.at < REUSE_UPLOAD_MS) return earlier.url;
  const name = uploadTimestamp(new Date());
  // Loaded by the pick already.
  const { pictureForUpload } = await import('../../service/pictures/pictureForUpload');
  const uploaded = await pictureStore().upload(folder, name, await pictureForUpload(picture));
  const url = await uploaded.downloadUrl();
  uploads.set(picture, { folder, url, at: Date.now() });
  return url;
}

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
    const imageUrl = await uploadedUrl(form.folder, form.picture);
    debugLog(imageUrl);
    const response = await postForm(form.script, form.fields(imageUrl));
    body = await response.text();
    debugLog(body);
    if (!response.ok) {
      throw RefusedRequest.of(response, body) ?? new Error(`${form.script} answered ${response.status}: ${body.slice(0, 200)}`);
    }
  } catch (error) {
    logError(error);
    loader.close();
    if (error instanceof RefusedRequest) showToast(refusalLine(error), { durationMs: REFUSAL_TOAST_MS });
    else showToast(POST_FAILED_MESSAGE);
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
