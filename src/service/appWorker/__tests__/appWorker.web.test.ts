/** The web registration on small fakes of the browser: when it registers, and when it offers an update. */
import type { WorkerHost } from '../appWorker';

// The web sibling itself: Jest resolves a bare '../appWorker' to the phone one.
const { registerAppWorker } = jest.requireActual<typeof import('../appWorker')>('../appWorker.ts');

type FakeWorker = EventTarget & { state: string; postMessage: jest.Mock };

/**
 * The state sits on a real EventTarget and nothing changes by itself: a test sets the state first
 * and then dispatches statechange, because the listener reads the state when the event arrives.
 */
function fakeWorker(state: string): FakeWorker {
  return Object.assign(new EventTarget(), { state, postMessage: jest.fn() });
}

/**
 * The defaults describe a page that is still loading, already has a controlling worker and has no
 * newer one waiting; each test overrides just what it needs.
 */
function fakeBrowser({ readyState = 'loading', controlled = true, waiting = null as FakeWorker | null } = {}) {
  const idle: (() => void)[] = [];
  const registration = Object.assign(new EventTarget(), {
    waiting,
    installing: null as FakeWorker | null,
    update: jest.fn(async () => undefined),
  });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: jest.fn(async () => registration),
  });
  const reload = jest.fn();
  const window = Object.assign(new EventTarget(), {
    // Idle callbacks are queued here rather than run, so a test decides when the browser becomes
    // idle.
    requestIdleCallback: (callback: () => void) => idle.push(callback),
    setTimeout,
    location: { reload },
  });
  const document = Object.assign(new EventTarget(), { readyState, visibilityState: 'visible' });
  const host = { window, document, serviceWorker: container, online: () => true } as unknown as WorkerHost;
  // setImmediate fires after the pending promise callbacks, so once this resolves the register
  // promise has been handled and the updatefound and visibilitychange listeners are in place.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // runIdle empties the queue before it runs the callbacks, so none runs twice and one queued
  // meanwhile waits for the next call.
  return { host, container, registration, reload, window, runIdle: () => idle.splice(0).forEach((f) => f()), settle };
}

describe('registerAppWorker', () => {
  test('registers only after the page has loaded and the browser is idle, and not at all once stopped', async () => {
    const browser = fakeBrowser();
    const stop = registerAppWorker(() => {}, browser.host);
    // The page is still loading, so nothing is queued yet: being idle is not enough without the
    // load event.
    browser.runIdle();
    expect(browser.container.register).not.toHaveBeenCalled();
    browser.window.dispatchEvent(new Event('load'));
    expect(browser.container.register).not.toHaveBeenCalled();
    browser.runIdle();
    expect(browser.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    stop();

    const stoppedEarly = fakeBrowser();
    // The trailing call runs the returned stop function at once, which removes the load listener
    // before the event comes.
    registerAppWorker(() => {}, stoppedEarly.host)();
    stoppedEarly.window.dispatchEvent(new Event('load'));
    stoppedEarly.runIdle();
    expect(stoppedEarly.container.register).not.toHaveBeenCalled();
  });

  // The last column says whether an offer is expected. Without a controller there is no older
  // version to replace, so the third row installs a worker and still expects none.
  test.each([
    ['a worker already waiting when the page opens is offered', { waiting: fakeWorker('installed') }, true],
    ['a worker that installs while the page is open is offered', {}, true],
    ['the first worker of a page no worker controls yet is not offered', { controlled: false }, false],
  ])('%s', async (_name, options, offered) => {
    const browser = fakeBrowser({ readyState: 'complete', ...options });
    const onUpdateReady = jest.fn();
    registerAppWorker(onUpdateReady, browser.host);
    browser.runIdle();
    await browser.settle();
    // When no worker was waiting, the test plays the installation itself. The installing worker
    // must be set before updatefound is dispatched, since the handler picks it up at that moment.
    let worker = browser.registration.waiting;
    if (!worker) {
      worker = fakeWorker('installing');
      browser.registration.installing = worker;
      browser.registration.dispatchEvent(new Event('updatefound'));
      expect(onUpdateReady).not.toHaveBeenCalled();
      worker.state = 'installed';
      worker.dispatchEvent(new Event('statechange'));
    }
    expect(onUpdateReady).toHaveBeenCalledTimes(offered ? 1 : 0);
    if (!offered) return;

    // The person's choice: the waiting worker takes over, then the page reloads into it (not before).
    onUpdateReady.mock.calls[0][0]();
    // Applying the update just sends the message; the reload hangs on controllerchange, as an
    // earlier one could load the page under the old worker again.
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(browser.reload).not.toHaveBeenCalled();
    browser.container.dispatchEvent(new Event('controllerchange'));
    expect(browser.reload).toHaveBeenCalledTimes(1);
  });

  test('looks for a new build when the page is shown again', async () => {
    const browser = fakeBrowser({ readyState: 'complete' });
    registerAppWorker(() => {}, browser.host);
    browser.runIdle();
    await browser.settle();
    // The listener is added after registration succeeds, hence the settle above. The fake page is
    // visible and online, so one event gives one update call.
    (browser.host.document as unknown as EventTarget).dispatchEvent(new Event('visibilitychange'));
    expect(browser.registration.update).toHaveBeenCalledTimes(1);
  });
});
