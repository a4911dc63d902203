// The home page: the publishers' tiles and drawer, and the notes box.
export { MyHomePage } from './MyHomePage';
