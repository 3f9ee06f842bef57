import { Text, View } from 'react-native';

// Replaced by the real root once the screens exist.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Wendle</Text>
    </View>
  );
}
