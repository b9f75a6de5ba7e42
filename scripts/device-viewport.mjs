// The device builds' page viewport: the web page lets the visitor zoom (pinch and the browser's
// text size), while the app's host page on a device keeps the user zoom disabled, as the app's
// own screens follow the system's text size there.
//
// Usage: imported by build.mjs for `--device` builds, after the first frame is written.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the device builds add to the viewport of src/index.html. */
export const DEVICE_ZOOM = 'maximum-scale=1.0, user-scalable=no';

export function writeDeviceViewport(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const viewport = /(<meta\s+name="viewport"\s+content=")([^"]*)(")/;
  const found = html.match(viewport);
  if (!found) throw new Error(`device-viewport: ${file} has no viewport`);
  if (found[2].includes('user-scalable')) throw new Error(`device-viewport: ${file} already sets user-scalable`);
  writeFileSync(file, html.replace(viewport, `$1$2, ${DEVICE_ZOOM}$3`));
}
