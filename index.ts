// First, before any other import runs code: errors on their way to the native
// side are redacted from here on, also those thrown while the imports load.
import '@/platform/error_hooks/install_first';
import { main } from '@/main';
import { launchScreen } from '@/platform/launch_screen/launch_screen';
import { registerBackgroundPushHandler } from '@/screens/firebase_messaging_background_handler';

// A push that arrives while the app is killed starts a headless runtime that
// loads this file but never shows the home screen, so the handler is
// registered here, at module load, or such messages are lost.
registerBackgroundPushHandler();

// Before anything draws: the launch screen stays until the splash screen has
// drawn all its pictures (the splash takes it down), never a half-built splash.
launchScreen.keep();

void main();
