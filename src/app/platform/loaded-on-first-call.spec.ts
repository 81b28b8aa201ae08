import { loadedOnFirstCall } from './loaded-on-first-call';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class LoadedGreeter implements Greeter {
  /**
   * Kept per instance, so a count of 2 after two greetings proves both reached the same object.
   */
  private greeted = 0;
  async greet(name: string): Promise<string> {
    this.greeted++;
    return `Hello ${name}`;
  }
  async count(): Promise<number> {
    return this.greeted;
  }
}

const METHODS = { greet: true, count: true } as const;

describe('loadedOnFirstCall', () => {
  it('loads nothing until called, then once, and forwards calls to the one loaded facility', async () => {
    const load = vi.fn(async () => new LoadedGreeter());
    const greeter = loadedOnFirstCall<Greeter>(load, METHODS);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has finished, so they must share the one pending load.
    const answers = await Promise.all([greeter.greet('Ana'), greeter.greet('Bo')]);

    expect(answers).toEqual(['Hello Ana', 'Hello Bo']);
    expect(await greeter.count()).toBe(2);
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails the call when loading fails, and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(new LoadedGreeter());
    const greeter = loadedOnFirstCall(load, METHODS);

    await expect(greeter.greet('Ana')).rejects.toThrow('chunk missing');
    await expect(greeter.greet('Ana')).resolves.toBe('Hello Ana');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('has the methods only, so nothing mistakes it for a promise or a service to destroy', () => {
    const greeter = loadedOnFirstCall<Greeter>(async () => new LoadedGreeter(), METHODS) as object;

    expect(Object.keys(greeter).sort()).toEqual(['count', 'greet']);
    // Await would treat an object with a callable "then" as a promise, and Angular calls
    // ngOnDestroy on provided services that have it.
    expect('then' in greeter || 'ngOnDestroy' in greeter).toBe(false);
  });
});
