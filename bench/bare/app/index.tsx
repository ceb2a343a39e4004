import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Switch, Text, TextInput } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { AppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';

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
// nothing of the app's own but its type scale (the sign-in's faces and sizes:
// a heading at 26/800, a caption and a button label at 600, a field at 400),
// exported with the same build settings. Given requests, it also shows "Bare
// content" once they have all answered.
export default function BarePage() {
  const [text, setText] = useState('');
  const [on, setOn] = useState(false);
  const [content, setContent] = useState(false);
  useEffect(() => {
    const requests = requestsOfAddress();
    if (requests) void fetchAll(requests).then(() => setContent(true));
  }, []);
  return (
    <PaperProvider theme={AppTheme.dark}>
      <View style={styles.page}>
        <Text style={styles.heading}>Bare page</Text>
        {content ? <Text>Bare content</Text> : null}
        <Text style={styles.caption}>Bare caption</Text>
        <TextInput label="Email" accessibilityLabel="Email" value={text} onChangeText={setText} />
        <Switch value={on} onValueChange={setOn} accessibilityLabel="Switch" />
        <Button mode="contained" onPress={() => setOn(!on)}>
          Bare button
        </Button>
        <QRCode value="bare-page" ecl="L" size={160} />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16, backgroundColor: AppTheme.dark.colors.background },
  heading: { ...inter(800), fontSize: 26, lineHeight: 32 },
  caption: { ...inter(600) },
});
