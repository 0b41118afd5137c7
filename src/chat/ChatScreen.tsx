import React from 'react';
import { Text, View } from 'react-native';

export function ChatScreen(): React.JSX.Element {
  return (
    <View>
      <Text>Chat</Text>
    </View>
  );
}
