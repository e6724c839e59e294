// Main app page: platform and kit first (the theme is already on the page), then the app itself.
import { startUI } from '../kit/index';
import { showUpdateOffer } from '../kit/update';
import { setPlatform } from '../platform/index';
import { watchForUpdates } from '../platform/updates';
import { webPlatform } from '../platform/web';
import './app.css';
import { drawFrame, swapThemeIcon } from './nav/index';
import './wiring';
import { hasDrawn, setScreenDrawer, showBootError } from './shell/index';
import { startApp } from './shell/startup';

setPlatform(webPlatform());
startUI();
setScreenDrawer(drawFrame);
startApp(swapThemeIcon).catch((e) => {
  console.error('start-up failed', e);
  if (!hasDrawn()) showBootError(e);
});
watchForUpdates(showUpdateOffer);
