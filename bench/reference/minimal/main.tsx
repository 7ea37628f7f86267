/**
 * The start-up benchmark's reference: the smallest react-native-web app with one screen
 * (a title, a line of text and a button on a coloured page), built with the app's Vite
 * configuration. What it costs to draw is what react-native-web and React cost on their
 * own; the app's welcome screen is measured beside it.
 */
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

function MinimalScreen() {
  return (
    <View style={styles.screen}>
      <Text testID="minimalTitle" style={styles.title}>
        Welcome
      </Text>
      <Text style={styles.text}>One screen of react-native-web, and nothing else.</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => undefined}>
        <Text style={styles.buttonText}>Start</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#1E376C' },
  title: { color: '#ffffff', fontSize: 32, fontWeight: '700', textAlign: 'center' },
  text: { color: '#ffffff', fontSize: 16, marginTop: 16, textAlign: 'center' },
  button: {
    marginTop: 32,
    paddingVertical: 14,
    borderRadius: 24,
    backgroundColor: '#ffffff',
    alignItems: 'center',
  },
  buttonText: { color: '#1E376C', fontSize: 16, fontWeight: '600' },
});

AppRegistry.registerComponent('Minimal', () => MinimalScreen);
AppRegistry.runApplication('Minimal', { rootTag: document.getElementById('root') });
