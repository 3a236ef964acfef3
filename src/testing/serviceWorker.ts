/** A service worker registration and its workers, moved through their states by the test. */
export class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

export class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  /** The looks for a newer worker asked of the browser; offline, each fails. */
  looks = 0;
  offline = false;
  update(): Promise<unknown> {
    this.looks += 1;
    return this.offline ? Promise.reject(new TypeError('Failed to update')) : Promise.resolve();
  }
  unregistered = false;
  unregister(): Promise<boolean> {
    this.unregistered = true;
    return Promise.resolve(true);
  }

  /** The browser found a newer worker and installs it. */
  found(worker = new FakeWorker()): FakeWorker {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
  /** The worker being installed is installed, and waits if an older one is active. */
  installed(): void {
    const worker = this.installing;
    if (!worker) throw new Error('nothing installing');
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
  }
}

/** The worker of the release that runs now. */
export const olderWorker = (): FakeWorker =>
  Object.assign(new FakeWorker(), { state: 'activated' });

/** A newer release's worker, installed and waiting behind the running one. */
export const waitingWorker = (): FakeWorker =>
  Object.assign(new FakeWorker(), { state: 'installed' });
