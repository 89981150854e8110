// Set up before every unit test file. Component tests open dialogs and sheets at once, as the app
// does once it has fetched their view in idle time; tests in Node without a document skip it.
import { OverlayView } from './navigator';

if (typeof document !== 'undefined') await OverlayView.prefetch();
