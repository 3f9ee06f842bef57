// @ts-check
// The smallest Expo app: one View with one Text, registered as the app's entry registers Wendle.
// The bench exports it for Android as a release is built, as the floor of Wendle's start-up.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function BlankApp() {
  return (
    <View>
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(BlankApp);
