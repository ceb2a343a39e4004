/*
 * Draws a one-field form that sends the typed address through the password-reset hook and changes
 * its wording once that hook reports success. The typed text is the only state kept here; progress
 * and outcome are read from the hook on every render. The keyboard's send key and the button both
 * lead to the same submit function, and both ways out pop the screen.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { academySettingsProvider } from '@/core/config/academy-settings';
import { useNavigation } from '@/core/routing/navigation';
import { chooseState } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { makeStyles } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { BusyButton } from '@/core/widgets/busy-button';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold } from '@/core/widgets/screen-scaffold';
import { TextField } from '@/core/widgets/text-field';
import { useRequestPasswordReset } from '../data/queries';
import { Button } from '@/core/widgets/touch-targets';

/**
 * Asks for a password-reset e-mail. After any attempt it shows the same neutral
 * confirmation, so the page never tells whether the address has an account.
 */
export function ForgotPasswordScreen() {
  const styles = useStyles();
  const navigation = useNavigation();
  const settings = useWatch(academySettingsProvider);
  const [email, setEmail] = useState('');
  const reset = useRequestPasswordReset();
  // Neither flag is copied into state, so the explanation, the button's label and icon, and its
  // disabled look all switch in the same render.
  const busy = reset.busy;
  const sent = reset.succeeded;

  // The send key gets here without passing the button's disabled flag, so the check for an already
  // sent request has to stand here as well.
  const _submit = () => {
    const address = email.trim();
    if (address === '' || sent) return;
    reset.run(address);
  };

  const close = () => navigation.pop();

  return (
    <ScreenScaffold title="Forgot password" onBack={close} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <MevuGlassCard>
              <View style={styles.form}>
                {chooseState(settings, {
                  // The academy name is an extra. While the settings load, or if they fail, its
                  // place stays empty and the form below can still be used.
                  loading: () => null,
                  error: () => null,
                  data: (value) => <Text style={styles.name}>{value.academyName}</Text>,
                })}
                <Text style={styles.explanation}>
                  {sent
                    ? 'If an account exists for that email, we sent reset instructions. Check your inbox (and spam).'
                    : 'Enter your academy email. We will send a secure reset link that expires in one hour.'}
                </Text>
                <TextField
                  label="Email"
                  accessibilityLabel="Email"
                  value={email}
                  onChangeText={setEmail}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  returnKeyType="send"
                  onSubmitEditing={_submit}
                />
                <BusyButton
                  label={sent ? 'Email sent' : 'Send reset link'}
                  icon={sent ? 'email-check-outline' : 'email-fast-outline'}
                  busy={busy}
                  disabled={sent}
                  onPress={_submit}
                />
                <Button mode="text" onPress={close}>
                  Back to sign in
                </Button>
              </View>
            </MevuGlassCard>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenScaffold>
  );
}

/**
 * Can stand below the component because the hook is only called at render time, after the module
 * has loaded.
 */
const useStyles = makeStyles(({ tokens, space, type, leading }) => ({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, padding: space.xl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  form: { gap: space.lg },
  name: { ...inter(800), fontSize: type.heading, color: tokens.text.primary },
  explanation: { color: tokens.text.secondary, lineHeight: leading.loose },
}));
