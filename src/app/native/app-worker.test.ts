import { Deferred, flushAsync } from '../../testing/deferred';
import { APP_WORKER_SCRIPT, AppWorker } from './app-worker';

/** A browser's service worker container: what was registered, and its controller's messages. */
class FakeWorkers extends EventTarget {
  readonly registered: Array<[string, RegistrationOptions | undefined]> = [];
  readonly messages: unknown[] = [];
  controller: { postMessage(message: unknown): void } | null = null;
  failWith: Error | null = null;

  register(script: string, options?: RegistrationOptions): Promise<unknown> {
    this.registered.push([script, options]);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve({});
  }

  takeControl(): void {
    this.controller = { postMessage: (message) => this.messages.push(message) };
    this.dispatchEvent(new Event('controllerchange'));
  }
}

describe('AppWorker', () => {
  let workers: FakeWorkers;
  const register = (ready: Promise<unknown>) =>
    new AppWorker().registerWhen(ready, workers as unknown as ServiceWorkerContainer);

  beforeEach(() => (workers = new FakeWorkers()));

  it('registers the worker only once the launch is over, bypassing the HTTP cache for its updates', async () => {
    const launch = new Deferred();
    register(launch.promise);
    await flushAsync();
    expect(workers.registered).toEqual([]);

    launch.resolve();
    await flushAsync();
    expect(workers.registered).toEqual([[APP_WORKER_SCRIPT, { updateViaCache: 'none' }]]);
  });

  it('tells a worker that takes control of the page that it does', () => {
    register(new Promise(() => undefined));
    workers.takeControl();
    expect(workers.messages).toEqual([{ action: 'INITIALIZE' }]);
  });

  it('writes a failed registration to the console and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    workers.failWith = new Error('refused');
    register(Promise.resolve());
    await flushAsync();
    expect(error).toHaveBeenCalledWith('Service worker registration failed', workers.failWith);
    error.mockRestore();
  });
});
