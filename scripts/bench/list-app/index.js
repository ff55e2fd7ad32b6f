// The yardstick of the bench's scrolling: a day-sized list of 1,000 plain Paper cards, of a
// fixed height and reading nothing, on the same stack as the app (the list the bench measured
// before the minimal app lost it, so the figures go on comparing alike).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { FlatList, StyleSheet } from 'react-native';
import { Card, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const ITEMS = Array.from({ length: 1000 }, (_, index) => ({ key: String(index), index }));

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

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="List" component={ListScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  card: { height: 200, marginHorizontal: 16, marginVertical: 6 },
});

registerRootComponent(App);
