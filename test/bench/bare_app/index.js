// One View and one Text; with BARE_WITH_LIBRARIES set, the build also imports
// once each native library the app uses (see metro.config.js).
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';
import './libraries';

function App() {
  return React.createElement(View, null, React.createElement(Text, null, 'bare'));
}

registerRootComponent(App);
