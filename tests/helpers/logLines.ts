// The server's log lines as a test reads them: each line Fastify's logger writes, parsed.
export interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  [field: string]: unknown;
}

export function logLines(): { lines: LogLine[]; write(line: string): void } {
  const lines: LogLine[] = [];
  return { lines, write: (line) => void lines.push(JSON.parse(line) as LogLine) };
}

export const WARN = 40;
export const ERROR = 50;
