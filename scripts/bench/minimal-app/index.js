// The same stack as the app with almost nothing on it, the yardstick of the bench's weights and
// first paint: one Paper button in a navigation container.
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <View style={styles.centre}>
          <Button mode="contained" testID="minimal-button" onPress={() => {}}>
            Minimal
          </Button>
        </View>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
