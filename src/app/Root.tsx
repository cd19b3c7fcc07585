/*
 * Draws a plain view that holds one fixed version text.
 */
import React from 'react';
import { Text, View } from 'react-native';

export default function Root() {
  return (
    <View>
      <Text> 1.1.7 </Text>
    </View>
  );
}
