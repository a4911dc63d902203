// `npm run assets`: redraws the game's and the news tiles' pictures and resynthesises the sounds (all committed).
import { makeImages } from './images.mjs';
import { makePwaIcons } from './pwaicons.mjs';
import { makeSounds } from './sounds.mjs';
import { makeThumbImages } from './thumbimages.mjs';

await makeImages();
await makeThumbImages();
await makePwaIcons();
makeSounds();
