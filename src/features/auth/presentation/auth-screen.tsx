/*
 * Draws one form for signing in and for registering a student, and sends what was typed through
 * the matching mutation. AuthScreen holds the state of the form; the smaller components below it
 * just draw what they are given and report changes back. The submit button and the password's
 * return key lead to the same submit function, which does nothing while either request runs.
 * Success is handed to the caller through onSignedIn, and a failure becomes a fixed sentence in
 * the snackbar. The academy settings load separately and fill in the header and the password hint.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { academySettingsProvider, type AcademyPublicSettings } from '@/core/config/academy-settings';
import { canonicalLanguage, useLocale } from '@/core/i18n/app-strings';
import { apiMessageOf, apiStatusOf } from '@/core/network/api-status';
import { useNavigation } from '@/core/routing/navigation';
import { routes } from '@/core/routing/routes';
import { chooseState } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { componentStyles, makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { BusyButton } from '@/core/widgets/busy-button';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { NetworkImage } from '@/core/widgets/network-image';
import { useSnackbar } from '@/core/widgets/snackbar';
import { TextField } from '@/core/widgets/text-field';
import { Button, fieldIconTarget, iconTargetContent } from '@/core/widgets/touch-targets';
import { AuthPortal } from '@/features/profile/data/academy-user';
import { useRegister, useSignIn } from '../data/queries';

/**
 * Decides which fields show, which request is sent and what the password's autofill is told.
 */
type Mode = 'signIn' | 'register';

const TAGLINE = 'Premium dance academy — classes, workshops, payments, and attendance in one app.';

/** The fixed message for a failed sign-in or registration, chosen by the API's status and its own words. */
export function _friendlyMessage(error: unknown): string {
  // The raw error is never shown. Its status picks the sentence, and the server's message only
  // helps to tell the 403 cases apart.
  const status = apiStatusOf(error);
  // A missing message becomes an empty string, which contains none of the words below, so a bare
  // 403 ends at the general portal sentence.
  const lower = (apiMessageOf(error) ?? '').toLowerCase();
  if (status === 401) return 'Invalid email or password.';
  if (status === 403) {
    // Comes first so that a suspended account is named as such even if the same message also
    // mentions a portal.
    if (lower.includes('suspended')) return 'This account is suspended. Contact the academy.';
    // The server names the portal that refused, and the reply suggests the other one. "This
    // account is not an Instructor account" thus leads to "Choose Student". A message with both
    // words is taken as the instructor case, because this test runs before the student one.
    if (lower.includes('instructor')) {
      return 'This email is not set up as an instructor. Choose Student or contact the academy.';
    }
    if (lower.includes('student')) {
      return 'This email is not set up as a student. Choose Instructor or contact the academy.';
    }
    return 'This account cannot sign in on the selected portal.';
  }
  if (status === 409) return 'This email is already registered.';
  if (status === 400) return 'Please check the form fields and password length.';
  // Catches what is left, including errors without an HTTP status, such as a lost connection or a
  // time-out.
  return 'Unable to authenticate right now.';
}

/** The hint to show when open, or null when the settings leave nothing to say. */
function passwordHintText(settings: AcademyPublicSettings): string | null {
  // The academy's own text wins over the generated one, even when a minimum length is set too.
  if (settings.passwordHint !== '') return settings.passwordHint;
  // A minimum of 0 says nothing useful, so null is returned and the form leaves the hint button
  // out.
  if (settings.minimumPasswordLength < 1) return null;
  // With a minimum of 14 and no own text this reads "Use at least 14 characters with letters and
  // numbers."
  return `Use at least ${settings.minimumPasswordLength} characters with letters and numbers.`;
}

/**
 * Registration is tested first, because the portal chosen for signing in is kept while that choice
 * is out of sight and must not affect the text.
 */
function footerText(mode: Mode, portal: AuthPortal): string {
  if (mode === 'register') {
    return 'Student registration only. Accounts start pending approval; booking works right away and QR unlocks after review.';
  }
  return portal === AuthPortal.instructor
    ? 'Instructor portal: analytics, attendance scanning, and class tools.'
    : 'Student portal: classes, payments, schedule, and QR check-in.';
}

/** The sign-in's test id; the one page of the app drawn at build time as it will look. */
export const SIGN_IN_SCREEN = 'sign-in-screen';

/** Sign-in through either portal and student registration, on one form. */
export function AuthScreen({ onSignedIn }: { onSignedIn: () => void }) {
  const styles = useStyles();
  const navigation = useNavigation();
  const showSnackbar = useSnackbar();
  const [locale] = useLocale();
  const settings = useWatch(academySettingsProvider);

  // The field values below live here and not in the fields, so text survives a switch of mode even
  // though the registration fields are unmounted.
  const [mode, setMode] = useState<Mode>('signIn');
  // Used for signing in alone; registration does not send it.
  const [portal, setPortal] = useState<AuthPortal>(AuthPortal.student);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [hintOpen, setHintOpen] = useState(false);
  // Once the logo has failed to load, the emblem is shown for as long as this screen stays
  // mounted, also when the header is drawn again.
  const [logoFailed, setLogoFailed] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [guardianName, setGuardianName] = useState('');
  const [guardianPhone, setGuardianPhone] = useState('');

  const signIn = useSignIn();
  const registration = useRegister();
  // One flag for both requests. It locks the mode and portal choices, the reset link and the
  // submit button together, so the form cannot change its meaning while an answer is pending.
  const busy = signIn.busy || registration.busy;
  // Lets the e-mail field's next key move the focus to the password.
  const passwordField = useRef<NativeTextInput>(null);

  const _submit = () => {
    // A sign-in and a registration never run together.
    if (busy) return;
    // Shared by both requests, so a registration ends just like a sign-in: the caller is told, and
    // the gate or page around the form decides what to show next.
    const handlers = {
      onSuccess: () => onSignedIn(),
      onError: (error: Error) => showSnackbar(_friendlyMessage(error)),
    };
    if (mode === 'register') {
      // Names, phones and e-mail lose their outer spaces; the password goes out exactly as typed,
      // because a space may belong to it. Guardian fields left blank are sent as empty strings.
      // The language is reduced from the full locale, for instance 'ar-EG' to 'ar'.
      registration.run(
        {
          email: email.trim(),
          firstName: firstName.trim(),
          lastName: lastName.trim(),
          phone: phone.trim(),
          guardianName: guardianName.trim(),
          guardianPhone: guardianPhone.trim(),
          password,
          preferredLanguage: canonicalLanguage(locale),
        },
        handlers,
      );
    } else {
      // The password is left untrimmed here as well. Both paths must treat it alike, or an account
      // registered with ' pw ' could not sign in with the same input.
      signIn.run({ email: email.trim(), password, portal }, handlers);
    }
  };

  // Loading and error both show a fixed name with the emblem, so the form can be used without
  // waiting for the settings or when they fail. Only loaded settings can bring a logo, and only
  // when they say they have one.
  const header = chooseState(settings, {
    loading: () => <AuthHeader academyName="Mevu Academy" />,
    error: () => <AuthHeader academyName="Mevu Academy" />,
    data: (value) => (
      <AuthHeader
        academyName={value.academyName}
        logoUrl={value.hasLogo ? value.logoUrl : undefined}
        logoFailed={logoFailed}
        onLogoError={() => setLogoFailed(true)}
      />
    ),
  });
  // While the settings load, the hint's room is kept (undefined), so that the form does not move when it arrives.
  const hint = chooseState<AcademyPublicSettings, string | null | undefined>(settings, {
    loading: () => undefined,
    // After an error there is nothing to wait for, so null gives up the kept room, unlike
    // undefined during loading.
    error: () => null,
    data: (value) => passwordHintText(value),
  });
  const registering = mode === 'register';

  // Taps marked "handled" let a button react to the first press while the keyboard is open,
  // instead of that press just closing it. The e-mail field submits without losing focus, so the
  // keyboard does not close and reopen on the way to the password. The hint has three outcomes
  // below: undefined draws the empty room, a string draws the button, and null draws nothing.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom']} testID={SIGN_IN_SCREEN}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            {header}
            <MevuGlassCard>
              <View style={styles.form}>
                <Segments
                  role="tab"
                  options={[
                    { value: 'signIn', label: 'Sign in' },
                    { value: 'register', label: 'Register' },
                  ]}
                  value={mode}
                  onChange={setMode}
                  disabled={busy}
                />
                {registering ? (
                  <>
                    <_AuthField label="First name" value={firstName} onChangeText={setFirstName} autoComplete="given-name" />
                    <_AuthField label="Last name" value={lastName} onChangeText={setLastName} autoComplete="family-name" />
                    <_AuthField label="Phone" value={phone} onChangeText={setPhone} keyboardType="phone-pad" autoComplete="tel" />
                    <_AuthField label="Guardian name (kids)" value={guardianName} onChangeText={setGuardianName} />
                    <_AuthField label="Guardian phone" value={guardianPhone} onChangeText={setGuardianPhone} keyboardType="phone-pad" />
                  </>
                ) : (
                  <>
                    <Text style={styles.caption}>Sign in as</Text>
                    <Segments
                      role="button"
                      options={[
                        { value: AuthPortal.student, label: 'Student', icon: 'school' },
                        { value: AuthPortal.instructor, label: 'Instructor', icon: 'presentation' },
                      ]}
                      value={portal}
                      onChange={setPortal}
                      disabled={busy}
                    />
                  </>
                )}
                <_AuthField
                  label="Email"
                  value={email}
                  onChangeText={setEmail}
                  keyboardType="email-address"
                  autoComplete="email"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordField.current?.focus()}
                />
                <_AuthField
                  label="Password"
                  value={password}
                  onChangeText={setPassword}
                  hidden={passwordHidden}
                  inputRef={passwordField}
                  autoComplete={registering ? 'new-password' : 'current-password'}
                  returnKeyType="go"
                  onSubmitEditing={() => {
                    // The field is not disabled during a request, so its return key can fire then,
                    // unlike the disabled button.
                    if (!busy) _submit();
                  }}
                  trailing={
                    <TextInput.Icon
                      icon={passwordHidden ? 'eye' : 'eye-off'}
                      onPress={() => setPasswordHidden((hidden) => !hidden)}
                      accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                      forceTextInputFocus={false}
                      style={fieldIconTarget}
                      contentStyle={iconTargetContent}
                    />
                  }
                />
                {hint === undefined ? <View style={styles.hintRoom} testID="password-hint-room" /> : null}
                {typeof hint === 'string' ? (
                  <View>
                    <Button
                      mode="text"
                      compact
                      icon={hintOpen ? 'chevron-up' : 'help-circle-outline'}
                      onPress={() => setHintOpen((open) => !open)}
                      style={styles.start}
                    >
                      {hintOpen ? 'Hide password hint' : 'Password hint'}
                    </Button>
                    {hintOpen ? (
                      <View style={styles.hintBox}>
                        <Text style={styles.hintText}>{hint}</Text>
                      </View>
                    ) : null}
                  </View>
                ) : null}
                {!registering ? (
                  <Button
                    mode="text"
                    compact
                    disabled={busy}
                    onPress={() => navigation.push(routes.forgotPassword)}
                    style={styles.end}
                  >
                    Forgot password?
                  </Button>
                ) : null}
                <BusyButton
                  label={registering ? 'Create student account' : 'Sign in'}
                  icon="lock-open-variant"
                  busy={busy}
                  onPress={_submit}
                />
                <Text style={styles.footer}>{footerText(mode, portal)}</Text>
              </View>
            </MevuGlassCard>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** Branding: the logo (or the emblem), the academy name and the tagline. */
function AuthHeader({
  academyName,
  logoUrl,
  logoFailed = false,
  onLogoError,
}: {
  /**
   * Also read out as part of the logo's label, for example "Studio Nine logo".
   */
  academyName: string;
  /**
   * Left undefined when the settings have no logo; an empty string counts as none too, and the
   * emblem is drawn.
   */
  logoUrl?: string;
  /**
   * Owned by the screen, which sets it through onLogoError. The failed image is then replaced by
   * the emblem on the next render.
   */
  logoFailed?: boolean;
  onLogoError?: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      {logoUrl && !logoFailed ? (
        <NetworkImage uri={logoUrl} style={styles.logo} accessibilityLabel={`${academyName} logo`} onError={onLogoError} />
      ) : (
        <LogoFallback />
      )}
      <View style={styles.flex}>
        <Text style={styles.academyName} accessibilityRole="header">
          {academyName}
        </Text>
        <Text style={styles.tagline}>{TAGLINE}</Text>
      </View>
    </View>
  );
}

/**
 * Takes the same size and round shape as the logo, so switching between the two does not shift the
 * name beside it.
 */
function LogoFallback() {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <View style={[styles.logo, styles.emblem]}>
      <Icon source="play" size={34} color={tokens.text.onAccent} />
    </View>
  );
}

/**
 * A row of segments, one chosen: tabs over the form, or toggle buttons for a
 * choice inside it. The chosen one shows a check in place of its icon.
 */
function Segments<T extends string>({
  role,
  options,
  value,
  onChange,
  disabled,
}: {
  /**
   * Sets more than the look-up role: it also picks which state attribute carries the choice, and
   * whether the row is announced as a tab list.
   */
  role: 'tab' | 'button';
  /**
   * Values must differ within a row, since they serve as keys and decide which segment is chosen.
   * The icon may be left out, as the mode tabs do.
   */
  options: { value: T; label: string; icon?: string }[];
  value: T;
  /**
   * Also called when the chosen segment is pressed again, with the value it already has.
   */
  onChange: (value: T) => void;
  /**
   * Applies to the whole row; a single segment cannot be switched off.
   */
  disabled: boolean;
}) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <View style={styles.tabs} accessibilityRole={role === 'tab' ? 'tablist' : undefined}>
      {options.map((option, index) => {
        // Derived from the value on each render. The row keeps no state of its own, so the caller
        // must store what onChange reports or the choice will not move.
        const selected = option.value === value;
        // A segment without an icon gets the check when chosen and nothing otherwise, so its label
        // stands alone until then.
        const icon = selected ? 'check' : option.icon;
        // A tab reports its choice as selected and a toggle button as pressed; the attribute that
        // does not fit the role stays undefined and is not announced. In the style list later
        // entries override earlier ones. With two options, index 0 gets the leading corners, and
        // index 1 gets the trailing corners and the divider.
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            disabled={disabled}
            accessibilityRole={role}
            accessibilityLabel={option.label}
            aria-selected={role === 'tab' ? selected : undefined}
            aria-pressed={role === 'button' ? selected : undefined}
            aria-disabled={disabled}
            style={[
              styles.tab,
              index === 0 && styles.tabFirst,
              index === options.length - 1 && styles.tabLast,
              index > 0 && styles.tabDivider,
              selected && styles.tabSelected,
              disabled && styles.tabDisabled,
            ]}
          >
            {icon ? <Icon source={icon} size={16} color={tokens.text.primary} /> : null}
            <Text style={styles.tabLabel}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface AuthFieldProps {
  /**
   * Serves as the visible label and as the accessibility label, so it is also what the tests
   * search for.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Has three meanings: undefined for an ordinary field, true for a concealed password and false
   * for a password being shown. The last two both count as a password field when capitalization is
   * chosen.
   */
  hidden?: boolean;
  trailing?: ReactNode;
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /**
   * Passed by the e-mail field alone; left undefined, the field keeps the platform's usual
   * behaviour on the return key.
   */
  submitBehavior?: TextInputProps['submitBehavior'];
  /**
   * Handed to the inner field as its ref, so that a parent can focus it.
   */
  inputRef?: RefObject<NativeTextInput | null>;
}

/**
 * Puts the form's shared rules in one place. Capitalization is off for an e-mail address and for a
 * password, also while it is visible: testing hidden against undefined, and not for truth, keeps a
 * shown password (hidden false) from having its first letter raised. Names get a capital per word.
 * Autocorrect is off throughout, as it would alter names and addresses.
 */
function _AuthField({ label, value, onChangeText, keyboardType, hidden, trailing, autoComplete, returnKeyType, onSubmitEditing, submitBehavior, inputRef }: AuthFieldProps) {
  return (
    <TextField
      ref={inputRef}
      submitBehavior={submitBehavior}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      secureTextEntry={hidden}
      autoCapitalize={keyboardType === 'email-address' || hidden !== undefined ? 'none' : 'words'}
      autoCorrect={false}
      autoComplete={autoComplete}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      trailing={trailing}
    />
  );
}

/**
 * Some sizes depend on each other. The logo's radius of 32 is half its 64, which makes it a
 * circle, and the emblem adds only colour and centring to it. The end segments' 19 is the row's
 * radius of 20 less its border of 1, so a change to either needs the other adjusted. The hint's
 * empty room takes its height from the shared touch target, as the segments take their minimum
 * height.
 */
const useStyles = makeStyles(({ tokens, space, type, leading }) => ({
  safe: { flex: 1, backgroundColor: tokens.surface.page },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: space.xl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: space.xxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  logo: { width: 64, height: 64, borderRadius: 32 },
  emblem: { backgroundColor: tokens.accent.gold, alignItems: 'center', justifyContent: 'center' },
  // Two lines' room, so that a longer name from the settings does not move the page when it arrives.
  academyName: { ...inter(800), fontSize: type.display, lineHeight: leading.display, minHeight: 2 * leading.display, color: tokens.text.primary },
  tagline: { marginTop: space.sm, color: tokens.text.secondary, lineHeight: leading.body },
  form: { gap: space.lg },
  caption: { ...inter(600), color: tokens.text.secondary },
  hintRoom: { height: componentStyles.touchTarget },
  tabs: {
    flexDirection: 'row',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: tokens.line.hairline,
  },
  tab: { flex: 1, minHeight: componentStyles.touchTarget, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  // The end segments round their outer corners inside the row's border, so
  // their fill and their focus ring follow its shape.
  tabFirst: { borderTopStartRadius: 19, borderBottomStartRadius: 19 },
  tabLast: { borderTopEndRadius: 19, borderBottomEndRadius: 19 },
  tabDivider: { borderStartWidth: 1, borderStartColor: tokens.line.hairline },
  tabSelected: { backgroundColor: tokens.surface.accent },
  tabDisabled: { opacity: 0.5 },
  tabLabel: { ...inter(600), color: tokens.text.primary },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  hintBox: {
    marginTop: space.sm,
    padding: space.md,
    borderRadius: 14,
    backgroundColor: tokens.surface.accentFaint,
    borderWidth: 1,
    borderColor: tokens.line.accent,
  },
  hintText: { color: tokens.text.primary, lineHeight: leading.body },
  footer: { textAlign: 'center', color: tokens.text.muted, lineHeight: leading.body },
}));
