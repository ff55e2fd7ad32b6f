// The yardstick of the returning start and of the bundle as shipped: the stack's empty app with
// one Paper button, written as a new project writes it (no lazy chunk, no rewrite of Paper's
// imports, no icon font of its own).
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

enableScreens();

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <View style={styles.centre}>
            <Button mode="contained" testID="one-button" onPress={() => {}}>
              Button
            </Button>
          </View>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
