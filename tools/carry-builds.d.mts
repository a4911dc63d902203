/**
 * Types for carrying earlier builds' hashed files into a new build: carryBuilds returns a
 * BuildRecord, whose files map each carried path to the build it came from.
 */
export const BUILDS_FILE: string;
export const DEFAULT_KEEP_DAYS: number;
export interface BuildRecord {
  build: string;
  number: string | null;
  builtAt: string;
  keepDays: number;
  builds: { build: string; number: string | null; builtAt: string; replacedAt: string }[];
  files: Record<string, string>;
}
export function buildId(dir: string): string;
export function readRecord(dir: string): BuildRecord | undefined;
export function carryBuilds(options: { previousDir: string | undefined; outDir: string; number?: string | null; now?: Date; keepDays?: number }): BuildRecord;
