// The plain JavaScript files of server/ (the reader's bridge script), which tsc does not copy,
// put beside the compiled server, so that build/ runs without the source tree.
// `node tools/copy-server-files.mjs [OUT]` (default build/server).
import { cpSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..', 'server');
const out = resolve(process.argv[2] ?? join(root, '..', 'build', 'server'));

function* plainScripts(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* plainScripts(path);
    else if (entry.name.endsWith('.js')) yield path;
  }
}

for (const file of plainScripts(root)) {
  const to = join(out, relative(root, file));
  mkdirSync(dirname(to), { recursive: true });
  cpSync(file, to);
}
