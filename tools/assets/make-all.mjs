// `npm run assets`: redraws the game's pictures and resynthesises its sounds (both are committed).
import { makeImages } from './images.mjs';
import { makeSounds } from './sounds.mjs';

await makeImages();
makeSounds();
