// The app's version as expo-application reads it from its native module.
import { installedAppVersion } from '@test/native/expo_application';
import { appInfoProvider } from './app_info.native';

test("the version is the installed app's version name", async () => {
  await expect(appInfoProvider.getAppInfo()).resolves.toEqual({ version: installedAppVersion });
});
