import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider, MD3DarkTheme, Switch, Text, TextInput } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

/** GETs the page may be asked to make together, as the address's fragment in JSON. */
interface BareRequests {
  api: string;
  token: string;
  paths: string[];
}

function requestsOfAddress(): BareRequests | null {
  const fragment = typeof location === 'undefined' ? '' : location.hash.slice(1);
  return fragment ? (JSON.parse(decodeURIComponent(fragment)) as BareRequests) : null;
}

async function fetchAll({ api, token, paths }: BareRequests): Promise<void> {
  await Promise.all(
    paths.map((path) => fetch(api + path, { headers: { Authorization: `Bearer ${token}` } }).then((response) => response.json())),
  );
}

// The yardstick of the web bench: the same stack (router, UI kit, QR code) with
// nothing of the app's own, exported with the same build settings. Given
// requests, it also shows "Bare content" once they have all answered.
export default function BarePage() {
  const [text, setText] = useState('');
  const [on, setOn] = useState(false);
  const [content, setContent] = useState(false);
  useEffect(() => {
    const requests = requestsOfAddress();
    if (requests) void fetchAll(requests).then(() => setContent(true));
  }, []);
  return (
    <PaperProvider theme={MD3DarkTheme}>
      <View style={{ flex: 1, padding: 24, gap: 16, backgroundColor: MD3DarkTheme.colors.background }}>
        <Text variant="headlineMedium">Bare page</Text>
        {content ? <Text>Bare content</Text> : null}
        <TextInput label="Email" accessibilityLabel="Email" value={text} onChangeText={setText} />
        <Switch value={on} onValueChange={setOn} accessibilityLabel="Switch" />
        <QRCode value="bare-page" ecl="L" size={160} />
      </View>
    </PaperProvider>
  );
}
