import React from 'react';
import { Text, View } from 'react-native';

/** The application shell. */
export function QuintorelApp() {
  return (
    <View>
      <Text>Quintorel</Text>
    </View>
  );
}
