import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app-component';
import { appConfig } from './app/shell/app.config';
import { registerAppIcons } from './app/shell/icons';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();
registerAppIcons();

// The home screen's route table and chunk start downloading beside the app's start, instead of after the
// router has asked for them: the same modules, so the router later finds them loaded.
void import('./app/catalogue/catalogue.routes');
void import('./app/catalogue/home/home-page');

bootstrapApplication(AppComponent, appConfig).catch((err) => console.log(err));
