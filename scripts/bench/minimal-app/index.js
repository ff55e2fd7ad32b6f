// The same stack as the app with almost nothing on it: the yardstick of the bench.
// "?list" shows a day-sized list of 1,000 plain cards instead of the button.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { Button, Card, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const ITEMS = Array.from({ length: 1000 }, (_, index) => ({ key: String(index), index }));

function ButtonScreen() {
  return (
    <View style={styles.centre}>
      <Button mode="contained" testID="minimal-button" onPress={() => {}}>
        Minimal
      </Button>
    </View>
  );
}

function ListScreen() {
  return (
    <FlatList
      testID="minimal-list"
      data={ITEMS}
      renderItem={({ item }) => (
        <Card style={styles.card} testID="minimal-card">
          <Card.Title title={`Home ${item.index} - Away ${item.index}`} subtitle="League" />
          <Card.Content>
            <Text>Home wins · 1.85</Text>
          </Card.Content>
        </Card>
      )}
    />
  );
}

const showList = Platform.OS === 'web' && window.location.search.includes('list');

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Start" component={showList ? ListScreen : ButtonScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { height: 200, marginHorizontal: 16, marginVertical: 6 },
});

registerRootComponent(App);
