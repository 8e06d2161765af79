import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app-component';
import { appConfig } from './app/app.config';
import { registerAppIcons } from './app/icons';
import { loadCardScript } from './app/platform/card-script';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();
registerAppIcons();

// The card-entry script loads before the app; if it fails the payment screen says so.
loadCardScript(environment.cardScript)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => console.log(err));
