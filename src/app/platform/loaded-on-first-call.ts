/** Every method of the facility, each named once, so that none can be left out. */
export type MethodNames<T> = { readonly [K in keyof T]-?: true };

/**
 * Stands in for a facility whose code loads with its first call, which keeps that code out of the start-up
 * bundle. Every method of the facility answers with a promise, so a call can wait for the load; a load
 * that failed is tried again by the next call.
 */
export function loadedOnFirstCall<T extends object>(load: () => Promise<T>, methods: MethodNames<T>): T {
  let loading: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const forward =
    (method: keyof T) =>
    async (...args: unknown[]): Promise<unknown> => {
      const facility = await loaded();
      return (facility[method] as (...callArgs: unknown[]) => unknown).apply(facility, args);
    };
  return Object.fromEntries(Object.keys(methods).map((method) => [method, forward(method as keyof T)])) as T;
}
