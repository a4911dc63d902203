// Bundles each script that runs in the reader's frames, with the shared protocol it imports, into
// one self-contained classic script. Run as a program from the build, it writes them beside the
// compiled server: node build/server/reader/frameScriptBundle.js
import { mkdir, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import { PAGE_REPORTS } from '../../shared/bridgeProtocol.js';
import { FRAME_SCRIPTS, isInline, type FrameScriptName } from './frameScriptNames.js';

const FROM_SOURCE = import.meta.url.endsWith('.ts');
const ROOT = new URL(FROM_SOURCE ? '../../' : '../../../', import.meta.url); // the source tree
const quoted = (names: readonly string[]) => names.map((n) => `'${n}'`).join(' | ');

// the served script says what it is, since its comments do not survive the bundle
const BANNERS: Record<FrameScriptName, string> = {
  bridge: `// Kivora's reader bridge: posts { kivora: 1, type: ${quoted(PAGE_REPORTS)} } to the app, obeys { kivora: 1, type: 'navigate' } from it.`,
  article: `// Kivora's light article: posts { kivora: 1, type: 'navigation-request' } to the app.`,
  retry: `// Kivora's page in the reader's frame: posts { kivora: 1, type: 'retry' } to the app.`,
};

/** Throws for a script that would not reach the parser whole inside a <script> element. */
function checkInlineable(name: FrameScriptName, code: string): void {
  if (/<\/script|<!--/i.test(code)) throw new Error(`frame script ${name}: "</script" or "<!--" would break it inside a <script> element`);
}

export async function bundleFrameScript(name: FrameScriptName): Promise<string> {
  const bundle = await rolldown({
    input: fileURLToPath(new URL(`server/reader/frameScripts/${name}.ts`, ROOT)),
    cwd: fileURLToPath(ROOT), // the module paths in the output, and so its hash, are the same wherever it is built
    platform: 'browser',
    transform: { target: 'es2022' },
    logLevel: 'warn',
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', strict: true, banner: BANNERS[name], comments: false });
    if (output.length !== 1) throw new Error(`frame script ${name}: expected one chunk, got ${output.length}`);
    const { code } = output[0];
    if (isInline(name)) checkInlineable(name, code);
    return code;
  } finally {
    await bundle.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (FROM_SOURCE) throw new Error('run the compiled file: from the source tree the server bundles the scripts itself');
  const dir = new URL('./frameScripts/', import.meta.url);
  await mkdir(dir, { recursive: true });
  for (const name of FRAME_SCRIPTS) await writeFile(new URL(`${name}.js`, dir), await bundleFrameScript(name));
}
