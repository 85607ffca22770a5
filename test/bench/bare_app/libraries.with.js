// Each native library the app uses, imported once.
import '@react-native-async-storage/async-storage';
import '@react-native-firebase/app';
import '@react-native-firebase/crashlytics';
import '@react-native-firebase/messaging';
import 'expo-application';
import 'expo-constants';
import 'expo-file-system';
import 'expo-secure-store';
import 'expo-splash-screen';
import 'react-native-image-picker';
import 'react-native-safe-area-context';
import 'react-native-webview';
