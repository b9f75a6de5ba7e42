// The last script of <body>: starts the app's files after the first paint. The build defines
// APP_FILES as the JSON of what it took out of the page.
import { type AppFiles, afterFirstPaint, startAppFiles } from './loader';

declare const APP_FILES: AppFiles;

afterFirstPaint(
  {
    hidden: () => document.visibilityState === 'hidden',
    nextFrame: (run) => requestAnimationFrame(() => run()),
    later: (run, ms) => setTimeout(run, ms),
  },
  () => startAppFiles(document, APP_FILES),
);
