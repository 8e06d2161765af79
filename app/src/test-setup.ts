import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { APP_ICONS } from './app/shell/icons';

// Screens under test name the app's own icons; unit tests have no asset server, so each is a blank inline SVG.
const blank = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>';
addIcons(Object.fromEntries(APP_ICONS.map((name) => [name, blank])));

// Screens name their icon-only controls through the translate pipe; with no loader it shows the keys.
beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));
