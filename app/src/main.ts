import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app-component';
import { appConfig } from './app/shell/app.config';
import { forgoStartScreen } from './app/core/start-screen';
import { registerAppIcons } from './app/shell/icons';
import { environment } from './environments/environment';

// The scripts are in: the index page's picture of the home, if not drawn yet, would now only hold the app back.
forgoStartScreen();
if (environment.production) enableProdMode();
registerAppIcons();

// The app starts in a task of its own rather than within this script's evaluation: there, the same start
// took Chromium about a third longer (bench/HISTORY.md).
// A start that fails leaves the splash up: the console says why, in every build.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error)));
