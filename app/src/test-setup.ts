import { addIcons } from 'ionicons';
import { APP_ICONS } from './app/shell/icons';

// Screens under test name the app's own icons; unit tests have no asset server, so each is a blank inline SVG.
const blank = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>';
addIcons(Object.fromEntries(APP_ICONS.map((name) => [name, blank])));
