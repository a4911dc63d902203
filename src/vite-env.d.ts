/// <reference types="vite/client" />

// a file's address, never inlined as a data: address (which a frame's policy would refuse)
declare module '*?url&no-inline' {
  const src: string;
  export default src;
}
