import { useState } from 'react';
import { View } from 'react-native';
import { PaperProvider, MD3DarkTheme, Switch, Text, TextInput } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

// The yardstick of the web bench: the same stack (router, UI kit, QR code) with
// nothing of the app's own, exported with the same build settings.
export default function BarePage() {
  const [text, setText] = useState('');
  const [on, setOn] = useState(false);
  return (
    <PaperProvider theme={MD3DarkTheme}>
      <View style={{ flex: 1, padding: 24, gap: 16, backgroundColor: MD3DarkTheme.colors.background }}>
        <Text variant="headlineMedium">Bare page</Text>
        <TextInput label="Email" accessibilityLabel="Email" value={text} onChangeText={setText} />
        <Switch value={on} onValueChange={setOn} accessibilityLabel="Switch" />
        <QRCode value="bare-page" ecl="L" size={160} />
      </View>
    </PaperProvider>
  );
}
