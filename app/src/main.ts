import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app-component';
import { appConfig } from './app/app.config';
import { registerAppIcons } from './app/icons';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();
registerAppIcons();

bootstrapApplication(AppComponent, appConfig).catch((err) => console.log(err));
