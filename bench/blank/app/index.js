/*
 * A minimal app for the benches to compare against: one route with a single outlined email field
 * held in local state.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

export default function Index() {
  const [email, setEmail] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center' }}>
      <TextInput label="Email Address" accessibilityLabel="Email Address" mode="outlined" value={email} onChangeText={setEmail} />
    </View>
  );
}
