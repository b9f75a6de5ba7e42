// The script inside the layer, right after the car wash list's frame: draws the kept rows into it
// and listens for the first tap. The layer is the script's own parent.
import { listenForFirstTap } from './first-tap';
import { drawKeptRows } from './kept-rows';

const frame = document.currentScript?.parentElement;
if (frame)
  listenForFirstTap(
    frame,
    () => localStorage,
    drawKeptRows(document, frame, () => localStorage),
  );
