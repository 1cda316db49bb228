/*
 * Drives the three posting forms through the app's routes, from filling in the fields to the
 * requests sent and the screen or message that follows. `beforeEach` arranges a world in which
 * every step succeeds, and a test then replaces the one answer it is about, before the step that
 * uses it. A successful post runs in a fixed order: the fields are checked, the picture is
 * uploaded, and the address the upload returns goes into the form request. Many tests therefore
 * check that nothing was sent when an early check fails. The fake network in `net` is shared by
 * the helpers, so what `form` reads is what the current test sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import { renderRouter } from 'expo-router/testing-library';

import { resetSettingsForTests } from '../../config';
import { formatYearMonthDay } from '../../format/dates';
import { expoLocation, placeDeviceIn } from '../../testing/deviceLocation';
import { seedPreferences } from '../../testing/seedPreferences';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { appRoutes } from '../../testing/routerScreens';
import { NOT_A_PICTURE, UNSUPPORTED_PICTURE } from '../../service/pictures/pickImage';
import { redrawPicture } from '../../service/pictures/redrawPicture';
import { CHOOSE_IMAGE_MESSAGE, POST_FAILED_MESSAGE, WAITING_FOR_LOCATION_MESSAGE } from '../shared/postingFlow';

// A bare mock that answers nothing by itself; `beforeEach` gives it the default picture.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Yields undefined unless a test sets a result, as the one with the large photo does.
jest.mock('../../service/pictures/redrawPicture', () => ({ redrawPicture: jest.fn() }));
jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);
/**
 * Changes only the type: the imported module is already the mock from the factory above.
 */
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

const SERVER = 'http://velumo.test';
const UPLOADED = `${SERVER}/uploads/newsimage/abc.png`;
let net: FakeFetch;

const TITLE_HINT = 'Add a Title (Up to 200 characters)';
const DESC_HINT = 'Add a description (Up to 5000 characters)';
const JOB_TITLE_HINT = 'Add a Job Title (Up to 200 characters)';

/**
 * The default pick, a tiny PNG. Tests that need a large photo, a video or a cancelled choice
 * replace it.
 */
const picked = { canceled: false, assets: [{ uri: 'file:///gallery/red.png', mimeType: 'image/png', width: 2, height: 2 }] };

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVER_URL = SERVER;
  resetSettingsForTests();
  await seedPreferences([
    ['email', 'ada@example.com'],
    ['name', 'Ada'],
    ['img_url', `${SERVER}/identity/avatar.svg?name=Ada`],
  ]);
  // The token that the upload and the form post are expected to carry as `Bearer token-of-ada`.
  await SecureStore.setItemAsync('velumo.idToken', 'token-of-ada');
  net = installFakeFetch();
  // The picked file is itself read through fetch, so its `file:` address needs an answer like any
  // server's.
  net.on(/^file:/, () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'Content-Type': 'image/png' } }));
  net.on(/\/uploads\//, () => json({ url: UPLOADED }));
  // Matches all three form scripts. The body "1" is the reply that brings the "Posted" toast; a
  // test below shows that "0" does not.
  net.on(/\.php$/, new Response('1'));
  net.on(/api\/category\//, json([{ id: '7', category_name: 'Healthcare', created_at: null, updated_at: null }]));
  net.on(/api\/productscategory\//, json([{ id: '3', name: 'Furniture' }]));
  net.on(/top-headlines/, json({ articles: [] }));
  // A lasting answer, so a `Once` answer set by a test is used for one pick and the next pick gets
  // this picture again.
  picker.launchImageLibraryAsync.mockResolvedValue(picked as never);
  placeDeviceIn({ city: 'Jaipur', country: 'India', postalCode: '302025' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Waits for the place line, because the forms send its postal code and a Post pressed earlier
 * would only say that it is waiting. Tests without a place cannot use this and render the route
 * themselves. The result travels inside an object because an async function unwraps a promise it
 * returns, and tests need `r` itself for `getPathname`.
 */
const open = async (url: string) => {
  const r = renderRouter(appRoutes, { initialUrl: url });
  await r;
  await screen.findByText('Jaipur , India - 302025');
  return { r };
};
/** The hint and the choices a dropdown offers. */
const itemLabels = (testID: string) => (screen.getByTestId(testID).props.items as { label: string }[]).map((i) => i.label);
const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);
/**
 * Turns "postnews.php" into the pattern `/postnews\.php$/` and insists on exactly one such
 * request, so it does not suit tests that post twice. The body comes back as a list of pairs
 * rather than an object, so comparing it also checks the order of the fields and would reveal a
 * repeated one.
 */
const form = (script: string) => {
  const sent = net.sentTo(new RegExp(`${script.replace('.', '\\.')}$`));
  expect(sent).toHaveLength(1);
  return [...new URLSearchParams(sent[0]!.body!).entries()];
};

describe('posting local news', () => {
  it('shows both messages at once for empty fields, and nothing else happens', async () => {
    await open('/SignUpScreen');
    await fireEvent.press(screen.getByText('Post'));
    expect(screen.getByText('Enter Title ')).toBeTruthy();
    expect(screen.getByText('Enter Desc ')).toBeTruthy();
    // The missing picture is not mentioned yet: the text fields are checked first, and the picture
    // only once they pass.
    expect(screen.queryByText(CHOOSE_IMAGE_MESSAGE)).toBeNull();
    expect(net.sentTo(/uploads|\.php/)).toEqual([]);
  });

  it('asks for a picture when none is picked, and a cancelled re-pick drops the one picked before', async () => {
    await open('/SignUpScreen');
    // A single space counts as a title, as the absence of "Enter Title" further down confirms.
    await type(TITLE_HINT, ' ');
    await type(DESC_HINT, 'd');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    expect(await screen.findByLabelText('Picked picture')).toBeTruthy();
    // Replaces the answer for the rest of the test, so the second pick is a cancel.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    // The prompt coming back is the sign that the earlier picture is gone; pressing Post before
    // that could still send it.
    await waitFor(() => expect(screen.getByText('Upload a photo or video')).toBeTruthy());
    await fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText(CHOOSE_IMAGE_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Enter Title ')).toBeNull();
    expect(net.sentTo(/uploads|\.php/)).toEqual([]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.5 });
  });

  it('uploads, posts the fields in order with the token, says "News Posted" and leaves a fresh main screen only', async () => {
    const { r } = await open('/SignUpScreen');
    const title = 'T'.repeat(150);
    await type(TITLE_HINT, title);
    // The characters `&`, `=` and `%` have a meaning of their own in a form body, so this text
    // survives only if it is encoded properly.
    await type(DESC_HINT, 'What & why = 100%');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('News Posted')).toBeTruthy();
    expect(form('postnews.php')).toEqual([
      ['title', title],
      ['desc', 'What & why = 100%'],
      ['image_url', UPLOADED],
      ['pincode', '302025'],
      ['username', 'ada@example.com'],
      ['date', formatYearMonthDay(new Date())],
    ]);
    const [upload] = net.sentTo(/\/uploads\//);
    // The name is the moment of the upload, encoded for an address: the day, `%20` for the space,
    // the time with `%3A` for each colon, then a dot and three digits.
    expect(upload?.url).toMatch(/^http:\/\/velumo\.test\/uploads\/newsimage\?name=\d{4}-\d\d-\d\d%20\d\d%3A\d\d%3A\d\d\.\d{3}$/);
    expect(upload?.headers.authorization).toBe('Bearer token-of-ada');
    expect(net.sentTo(/postnews/)[0]?.headers.authorization).toBe('Bearer token-of-ada');
    expect(r.getPathname()).toBe('/HomePage');
    // The form must not remain beneath the main screen, or going back would return to a form
    // already posted.
    expect(router.canGoBack()).toBe(false);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // Each row gives the failure, how to arrange it, whether the form request was still sent, and
  // the message. A refused request shows the server's own reason with a capital first letter,
  // while a 502 or 500 gets the general message even if the reply holds a text. The wait is told
  // in minutes: 90 seconds is 1.5 minutes and reads as 2.
  it.each([
    [
      'the upload is refused',
      () => net.on(/\/uploads\//, json({ error: 'Only PNG, JPEG or GIF pictures can be uploaded' }, 415)),
      false,
      'Not posted. Only PNG, JPEG or GIF pictures can be uploaded',
    ],
    ['the upload cannot connect', () => net.on(/\/uploads\//, new TypeError('offline')), false, POST_FAILED_MESSAGE],
    [
      'the upload store is down',
      () => net.on(/\/uploads\//, json({ error: 'try again later' }, 502)),
      false,
      POST_FAILED_MESSAGE,
    ],
    [
      'the form post is refused',
      () => net.on(/postnews/, new Response('title must be at most 200 characters', { status: 400 })),
      true,
      'Not posted. Title must be at most 200 characters',
    ],
    [
      'too many posts',
      () => net.on(/postnews/, new Response('', { status: 429, headers: { 'Retry-After': '90' } })),
      true,
      'Not posted. Too many tries just now; try again in 2 minutes.',
    ],
    [
      'the sign-in has lapsed',
      () => net.on(/postnews/, new Response('Not signed in', { status: 401 })),
      true,
      'Not posted. Sign in again, then post.',
    ],
    ['the server fails', () => net.on(/postnews/, new Response('', { status: 500 })), true, POST_FAILED_MESSAGE],
  ])('keeps the form and closes the loader when %s, and says why', async (_name, arrange, posted, message) => {
    arrange();
    const { r } = await open('/SignUpScreen');
    await type(TITLE_HINT, 'Kept title');
    await type(DESC_HINT, 'Kept desc');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText(message)).toBeTruthy();
    // A failed upload ends the attempt, since the form request needs the address it would have
    // returned; the later failures come after one form request.
    expect(net.sentTo(/postnews/)).toHaveLength(posted ? 1 : 0);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(r.getPathname()).toBe('/SignUpScreen');
    // Title and picture are both still there, so the user can press Post again without redoing
    // anything.
    expect(screen.getByDisplayValue('Kept title')).toBeTruthy();
    expect(screen.getByLabelText('Picked picture')).toBeTruthy();
  });

  it('stops a title the server would refuse before the upload, with the reason under the field', async () => {
    await open('/SignUpScreen');
    // One character over the limit of 200, the shortest title that must be stopped.
    await type(TITLE_HINT, 'T'.repeat(201));
    await type(DESC_HINT, 'd');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(screen.getByText('Post'));
    expect(screen.getByText('At most 200 characters (this has 201)')).toBeTruthy();
    // The length is checked before the upload, so no picture is stored for a post that could not
    // follow.
    expect(net.sentTo(/uploads|\.php/)).toEqual([]);
  });

  it('sends the picture it uploaded again when the form was refused, instead of uploading another', async () => {
    net.on(/postnews/, new Response('pincode must be a postal code', { status: 400 }));
    await open('/SignUpScreen');
    await type(TITLE_HINT, 't');
    await type(DESC_HINT, 'd');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('Not posted. Pincode must be a postal code')).toBeTruthy();
    // Only the form's answer changes. The second Post is pressed with the same picture still
    // chosen.
    net.on(/postnews/, new Response('1'));
    await fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('News Posted')).toBeTruthy();
    expect(net.sentTo(/\/uploads\//)).toHaveLength(1);
    // Read directly from the requests, because `form` accepts only one. Both must name the same
    // address, which together with the single upload shows that the first result was kept.
    expect(net.sentTo(/postnews/).map((sent) => new URLSearchParams(sent.body!).get('image_url'))).toEqual([UPLOADED, UPLOADED]);
  });

  it('redraws a large photo as soon as it is picked, and the post sends the redrawn picture', async () => {
    const photo = { uri: 'file:///gallery/photo.jpg', mimeType: 'image/jpeg', width: 4000, height: 3000 };
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [photo] } as never);
    // The result is WebP, a type that neither the picked JPEG nor the file answer has, so the
    // upload's content type tells which picture was sent.
    const redraw = jest.mocked(redrawPicture).mockResolvedValue(new Blob([new Uint8Array(3)], { type: 'image/webp' }));
    await open('/SignUpScreen');
    await type(TITLE_HINT, 't');
    await type(DESC_HINT, 'd');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    // Checked before Post is pressed, which shows that redrawing belongs to the pick. The kind
    // "jpeg" fits the picked asset, not the file answer, which is labelled as PNG.
    expect(redraw).toHaveBeenCalledWith(expect.objectContaining(photo), expect.any(Blob), 'jpeg');
    await fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('News Posted')).toBeTruthy();
    // Still one call after the post: sending reuses the picture redrawn earlier.
    expect(redraw).toHaveBeenCalledTimes(1);
    // The redrawn picture's type, which the original (served as a PNG here) does not have.
    expect(net.sentTo(/\/uploads\//)[0]?.headers['content-type']).toBe('image/webp');
  });

  it('does not send while the postal code is unknown, and says what it waits for', async () => {
    // A promise that never settles keeps the lookup under way for the whole test. `open` would
    // wait in vain for the place line, so the route is rendered directly.
    expoLocation.reverseGeocodeAsync.mockReturnValue(new Promise(() => {}));
    await renderRouter(appRoutes, { initialUrl: '/SignUpScreen' });
    // Lets 100 ms of fake time pass, so that other pending work can finish while the lookup stays
    // open.
    await act(() => jest.advanceTimersByTimeAsync(100));
    await type(TITLE_HINT, 't');
    await type(DESC_HINT, 'd');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText(WAITING_FOR_LOCATION_MESSAGE)).toBeTruthy();
    expect(net.sentTo(/uploads|\.php/)).toEqual([]);
  });

  it('with no place found says the location is needed, sends nothing, and "Ask again" finds it', async () => {
    // Here the lookup does finish, with no place, so the form says that the location is needed
    // instead of that it is waiting.
    expoLocation.reverseGeocodeAsync.mockResolvedValue([]);
    await renderRouter(appRoutes, { initialUrl: '/SignUpScreen' });
    await type(TITLE_HINT, 't');
    await type(DESC_HINT, 'd');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(await screen.findByText('Ask again'));
    // One copy belongs to the notice with "Ask again", which stays as the repeated lookup found
    // nothing either. Pressing Post adds a second copy as its own message, hence the 2 below.
    expect(screen.getAllByText('Your location is needed to post.')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Post'));
    await waitFor(() => expect(screen.getAllByText('Your location is needed to post.')).toHaveLength(2));
    expect(net.sentTo(/uploads|\.php/)).toEqual([]);

    expoLocation.reverseGeocodeAsync.mockResolvedValue([{ city: 'Jaipur', country: 'India', postalCode: '302025' }]);
    await fireEvent.press(screen.getByText('Ask again'));
    expect(await screen.findByText('Jaipur , India - 302025')).toBeTruthy();
    expect(screen.queryByText('Ask again')).toBeNull();
  });

  it('shows no toast for a reply other than "1", and still ends on the main screen', async () => {
    // Still a successful HTTP answer, so the post does not count as failed: the screen changes as
    // usual and only the toast is left out.
    net.on(/postnews/, new Response('0'));
    const { r } = await open('/SignUpScreen');
    await type(TITLE_HINT, 't');
    await type(DESC_HINT, 'd');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(screen.getByText('Post'));
    await waitFor(() => expect(r.getPathname()).toBe('/HomePage'));
    expect(screen.queryByText('News Posted')).toBeNull();
  });

  it('"Save Draft" opens the main screen over the form, which back shows unchanged', async () => {
    const { r } = await open('/SignUpScreen');
    await type(TITLE_HINT, 'draft');
    await fireEvent.press(screen.getByText('Save Draft'));
    expect(r.getPathname()).toBe('/HomePage');
    // Called directly on the router and not through `fireEvent`, so it needs its own `act` for the
    // screen change to be applied.
    await act(() => router.back());
    expect(r.getPathname()).toBe('/SignUpScreen');
    // The typed text is still there because the main screen was put on top of the form and did not
    // replace it.
    expect(screen.getByDisplayValue('draft')).toBeTruthy();
  });
});

describe('posting a job', () => {
  it('stops a description the server would refuse before the upload, with the reason under the field', async () => {
    await open('/AddJobScreen');
    // One over the limit of 5000. The title stays empty, which this form allows.
    await type('Add a Job description ', 'd'.repeat(5001));
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(screen.getByText('Post'));
    expect(screen.getByText('At most 5000 characters (this has 5001)')).toBeTruthy();
    expect(net.sentTo(/uploads|\.php/)).toEqual([]);
  });

  // Unlike the news and product forms, this one requires no text at all; only the picture is
  // chosen here.
  it('posts an untouched form at once, unchosen choices as empty text', async () => {
    await open('/AddJobScreen');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('Job Posted')).toBeTruthy();
    // The picture's address goes out as `postimg_url` here, while the other two forms call it
    // `image_url`. Choices not made are sent as empty fields, not left out.
    expect(form('postjob.php')).toEqual([
      ['title', ''],
      ['desc', ''],
      ['postimg_url', UPLOADED],
      ['pincode', '302025'],
      ['username', 'ada@example.com'],
      ['date', formatYearMonthDay(new Date())],
      ['type', ''],
      ['salary', ''],
      ['category_id', ''],
    ]);
  });

  it('sends the chosen type (the last one chosen), salary text and category id', async () => {
    await open('/AddJobScreen');
    // The categories arrive by request, so the test waits for them before choosing. The hint is
    // the first entry, and its trailing space is part of the label compared.
    await waitFor(() => expect(itemLabels('job-category')).toEqual(['Job Category ', 'Healthcare']));
    await fireEvent.press(screen.getByLabelText('Full Time'));
    // The second press must replace the first choice, not add to it; the two checks below look at
    // both buttons.
    await fireEvent.press(screen.getByLabelText('Part Time'));
    expect(screen.getByRole('radio', { name: 'Part Time', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Full Time', checked: false })).toBeTruthy();
    await fireEvent(screen.getByTestId('salary-range'), 'valueChange', '25k-100k per month', 3);
    // The value is the category's id, not its label. The index counts the hint as 0, so
    // "Healthcare" is 1.
    await fireEvent(screen.getByTestId('job-category'), 'valueChange', '7', 1);
    await type(JOB_TITLE_HINT, 'Nurse');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(screen.getByText('Post'));
    await screen.findByText('Job Posted');
    // Picks out just the fields this test sets; `filter` keeps them in the order they were sent.
    expect(form('postjob.php').filter(([k]) => ['title', 'type', 'salary', 'category_id'].includes(k))).toEqual([
      ['title', 'Nurse'],
      ['type', 'Part Time'],
      ['salary', '25k-100k per month'],
      ['category_id', '7'],
    ]);
  });
});

describe('posting a product', () => {
  it('shows why the server would refuse a mobile number and a price, and uploads nothing', async () => {
    await open('/AddProductScreen');
    await type(TITLE_HINT, 'Sofa');
    await type(DESC_HINT, 'Blue');
    // The limit is on the number of characters, so 21 digits are refused although they are all
    // valid in a price.
    await type('Add a Price', '1'.repeat(21));
    await type('Add a Mobile Number', 'call me');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(screen.getByText('Post'));
    expect(screen.getByText('At most 20 characters (this has 21)')).toBeTruthy();
    expect(screen.getByText('Use digits, spaces, hyphens, brackets or a leading +')).toBeTruthy();
    expect(net.sentTo(/uploads|\.php/)).toEqual([]);
  });

  it('shows all four messages at once', async () => {
    await open('/AddProductScreen');
    await fireEvent.press(screen.getByText('Post'));
    for (const message of ['Enter Title ', 'Enter Desc ', 'Enter Price ', 'Enter Mobile Number ']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // This form offers no draft button, unlike the news form.
    expect(screen.queryByText('Save Draft')).toBeNull();
  });

  // The number is how often the switch is flipped, and the last column is the text sent for
  // `negotiable`.
  it.each([
    ['on', 1, 'true'],
    ['on and off again', 2, 'false'],
  ])('with the switch turned %s sends negotiable as expected, and letters pass as price', async (_name, flips, expected) => {
    await open('/AddProductScreen');
    await type(TITLE_HINT, 'Sofa');
    await type(DESC_HINT, 'Blue');
    await type('Add a Price', 'five hundred');
    await type('Add a Mobile Number', '+91 98765-43210');
    await waitFor(() => expect(itemLabels('product-category')).toEqual(['Products Category ', 'Furniture']));
    await fireEvent(screen.getByTestId('product-category'), 'valueChange', '3', 1);
    // The new value is true on the first turn (i = 0) and false on the second, so one flip ends on
    // and two end off again.
    for (let i = 0; i < flips; i++) await fireEvent(screen.getByLabelText('Price Negotiable'), 'valueChange', i === 0);
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('Product Posted')).toBeTruthy();
    // The full list in order. `negotiable` goes out as the word "true" or "false", and the plus,
    // spaces and hyphen of the number arrive as typed.
    expect(form('postproduct.php')).toEqual([
      ['title', 'Sofa'],
      ['desc', 'Blue'],
      ['image_url', UPLOADED],
      ['price', 'five hundred'],
      ['negotiable', expected],
      ['pincode', '302025'],
      ['category_id', '3'],
      ['mobilenumber', '+91 98765-43210'],
      ['username', 'ada@example.com'],
      ['date', formatYearMonthDay(new Date())],
    ]);
  });
});

describe('the forms in common', () => {
  // `as const` keeps each row a pair, so `it.each` can type the address and the hint separately.
  const FORMS = [
    ['/SignUpScreen', TITLE_HINT],
    ['/AddJobScreen', JOB_TITLE_HINT],
    ['/AddProductScreen', TITLE_HINT],
  ] as const;

  it.each(FORMS)('%s: the title hint names the limit the form keeps', async (url, hint) => {
    await open(url);
    // The limit is read from the hint itself: "Up to 200 characters" gives 200, so 201 characters
    // are typed and the message must name both numbers. A hint and a check that drift apart fail
    // here.
    const limit = Number(/Up to (\d+) characters/.exec(hint)![1]);
    await type(hint, 'x'.repeat(limit + 1));
    await fireEvent.press(screen.getByText('Post'));
    expect(screen.getByText(`At most ${limit} characters (this has ${limit + 1})`)).toBeTruthy();
  });

  it.each(FORMS)("%s: the app bar shows the user's picture, not a settings button that does nothing", async (url) => {
    await open(url);
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    expect(screen.getByTestId('user-picture', { includeHiddenElements: true })).toBeTruthy();
  });

  // `extra` is spread last, so it overrides the defaults: `{ width: 0, height: 0 }` leaves a PNG
  // without a size.
  const asset = (extra: Record<string, unknown>) => ({
    canceled: false,
    assets: [{ uri: 'blob:http://velumo.test/1', mimeType: 'image/png', width: 2, height: 2, ...extra }],
  });
  // Returns a function because the table is built before any test runs; the answer is queued only
  // when the test calls it, and serves a single pick.
  const answer = (value: unknown) => () => void picker.launchImageLibraryAsync.mockResolvedValueOnce(value as never);
  it.each([
    [
      'a file the browser takes for no picture',
      () => void picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('Unsupported file type: text/plain.')),
      NOT_A_PICTURE,
    ],
    ['a video', answer(asset({ type: 'video', mimeType: 'video/mp4' })), NOT_A_PICTURE],
    ['a file named like a picture that cannot be drawn', answer(asset({ width: 0, height: 0 })), NOT_A_PICTURE],
    ['a picture of a kind posts cannot carry', answer(asset({ mimeType: 'image/webp' })), UNSUPPORTED_PICTURE],
  ])('choosing %s says why, and leaves no picture from before', async (_, chooseIt, reason) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await open('/SignUpScreen');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    expect(await screen.findByLabelText('Picked picture')).toBeTruthy();
    // Queued after the first pick has succeeded; set any earlier, the bad answer would go to that
    // pick and there would be no earlier picture to lose.
    chooseIt();
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.queryByLabelText('Picked picture')).toBeNull();
    await type(TITLE_HINT, 't');
    await type(DESC_HINT, 'd');
    // With title and description filled in, Post gets as far as the picture check, whose message
    // shows that the earlier picture is not kept behind the scenes.
    await fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText(CHOOSE_IMAGE_MESSAGE)).toBeTruthy();
    expect(net.sentTo(/uploads|\.php/)).toEqual([]);

    // The single bad answer is used up, so this pick gets the default picture again, and the
    // reason must go away with it.
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    expect(await screen.findByLabelText('Picked picture')).toBeTruthy();
    expect(screen.queryByText(reason)).toBeNull();
  });

  // Leaves out the first form, which the test above already covers.
  it.each(FORMS.slice(1))('%s also refuses a file that is not a picture', async (url) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await open(url);
    // Rejects the way the picker does in the table above, with another file type, and only for the
    // next pick.
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('Unsupported file type: application/pdf.'));
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    expect(await screen.findByText(NOT_A_PICTURE)).toBeTruthy();
  });
});
