import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app-component';
import { appConfig } from './app/shell/app.config';
import { registerAppIcons } from './app/shell/icons';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();
registerAppIcons();

bootstrapApplication(AppComponent, appConfig).catch((err) => console.log(err));
