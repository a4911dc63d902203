// The scripts of the reader's frames (frameScripts/<name>.ts), and those of them that the app
// writes into its frames' documents itself, inside a <script> element, rather than naming a file.
export const FRAME_SCRIPTS = ['bridge', 'article', 'retry'] as const;
export type FrameScriptName = (typeof FRAME_SCRIPTS)[number];

export const INLINE_FRAME_SCRIPTS = ['article', 'retry'] as const satisfies readonly FrameScriptName[];

export function isInline(name: FrameScriptName): boolean {
  return (INLINE_FRAME_SCRIPTS as readonly FrameScriptName[]).includes(name);
}
