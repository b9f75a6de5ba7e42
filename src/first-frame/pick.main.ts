// index.html's first script, in <head>: marks the start-up decision before the layer is parsed.
import { markStart } from './pick';

markStart(document, () => localStorage, location.pathname);
