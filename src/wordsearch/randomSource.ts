/** A uniform integer from 0 to n - 1; the app hands in the platform's, a test a scripted one. */
export type RandomSource = (n: number) => number;
