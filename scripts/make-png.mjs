// Writes the app's flat-colour PNG assets (icon, placeholder) with the dev
// backend's encoder; run once, output committed.
// Run: npx tsx scripts/make-png.mjs   (from the repository root)
import { writeFileSync } from 'node:fs';

import { encodePng } from '../server/png.ts';

// icon: the brand colour with a white house outline
writeFileSync(
  'src/assets/icon.png',
  encodePng(256, 256, (x, y) => {
    const roof =
      y > 60 &&
      y < 130 &&
      Math.abs(x - 128) < (y - 60) * 1.1 &&
      Math.abs(x - 128) > (y - 60) * 1.1 - 14;
    const wall =
      y >= 120 &&
      y < 200 &&
      (Math.abs(x - 78) < 7 || Math.abs(x - 178) < 7 || (y > 192 && x > 71 && x < 185));
    return roof || wall ? [255, 255, 255] : [4, 208, 227];
  }),
);
// placeholder for pictures that fail to load
writeFileSync(
  'src/assets/placeholder.png',
  encodePng(120, 90, (x, y) => {
    const inPicture = x > 40 && x < 80 && y > 28 && y < 62;
    return inPicture ? [205, 210, 215] : [238, 240, 242];
  }),
);
