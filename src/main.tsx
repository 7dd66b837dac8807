// The theme first: every view's own styles come after it.
import './framework/theme/app.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { initRequestClient, installAppParts, loadCursorImage } from './app/startup';
import { installListening } from './music/native/installListening';
import { platform } from './platform/platform';

function main(): void {
  // 0. the route table and the services' feedback, before any page can need them
  installAppParts();
  // 1. the root view
  const root = platform().shell.rootElement();
  if (root) createRoot(root).render(<MyApp />);
  // 2. dark system-bar style with a transparent status bar
  platform().screen.setSystemBarStyle({
    statusBarColor: 'transparent',
    statusBarDarkIcons: true,
    navigationBarColor: '#000000',
    navigationBarLightIcons: true,
  });
  // 3. keep the screen on
  platform().wakeLock.keepOn();
  // 4. the play-cursor picture
  loadCursorImage();
  // 5. the request client's base options
  initRequestClient();
  // 6. the microphone's audio bridge and the detector of every run engine
  installListening();
}

main();
