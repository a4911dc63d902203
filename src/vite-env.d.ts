/// <reference types="vite/client" />

// a file's address, never inlined as a data: address (which a frame's policy would refuse)
declare module '*?url&no-inline' {
  const src: string;
  export default src;
}

// the scripts the app writes inline into its frames' documents (tools/frameScriptsPlugin.ts)
declare module 'virtual:frame-scripts/article' {
  const script: string;
  export default script;
}
declare module 'virtual:frame-scripts/retry' {
  const script: string;
  export default script;
}
