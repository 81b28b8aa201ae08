// What the bench sections print their timings with.

export const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** One table row: the app's median time beside raw PouchDB's doing `raw`, and their ratio. */
export function againstRaw(app: number[], rawTimes: number[], raw: string, digits: number) {
  const [a, b] = [median(app), median(rawTimes)];
  return { 'app ms': a.toFixed(digits), 'raw ms': b.toFixed(digits), raw, ratio: ratio(a, b) };
}
