import { registerRootComponent } from 'expo';
import { QuintorelApp } from './quintorel_app';

/** Start-up order of the app. */
export async function main(): Promise<void> {
  registerRootComponent(QuintorelApp);
}
