// The share sheet over React Native's Share: each platform's native module
// is given the text as the message, and nothing more.
import { Platform } from 'react-native';
import { nativeActionSheet } from '@test/native/action_sheet_manager';
import { nativeShareModule } from '@test/native/share_module';
import { shareSheet } from './share_sheet.native';

test('the native share sheet gets the text as its message, without title or subject', async () => {
  const text = 'Mira esto https://m.example/p/1';
  await shareSheet.share(text);

  if (Platform.OS === 'android') {
    expect(nativeShareModule.shared).toEqual([
      { content: { title: undefined, message: text }, dialogTitle: undefined },
    ]);
  } else {
    expect(nativeActionSheet.shared).toEqual([
      {
        message: text,
        url: undefined,
        subject: undefined,
        tintColor: undefined,
        anchor: undefined,
        excludedActivityTypes: undefined,
      },
    ]);
  }
});
