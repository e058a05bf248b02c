import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useMounted, useOnMount } from '../lib/mounted';
import { useBackHandler } from '../navigation/back_handler';
import { usePageStack } from '../navigation/page_stack';
import type { ShowQrScreenProps } from '../navigation/routes';
import { AuthService, type LoginResult } from '../services/auth_service';
import { BiometricService } from '../services/biometric_service';
import { StorageService } from '../services/storage_service';
import { BrandPage } from '../ui/brand_page';
import { QnButton, QnTextButton } from '../ui/buttons';
import { useConfirmDialog } from '../ui/confirm_dialog';
import MaterialIcons from '../ui/icons';
import { useFormAboveKeyboard } from '../ui/keyboard';
import { messages } from '../ui/messages';
import { PageAppBar } from '../ui/page_app_bar';
import { readableWidth } from '../ui/readable_width';
import { QnText } from '../ui/text';
import { QnTextField } from '../ui/text_field';
import { fixedColours, palette } from '../ui/tokens';
import { QnWordmark } from '../ui/wordmark';

export interface LoginScreenProps {
  onAuthenticated: (token: string) => void;
  /** Passed on to the show-QR page. */
  onQrApproved?: ShowQrScreenProps['onApproved'];
  /** Back to the view the user came from. */
  onCancel: () => void;
}

const CODE_LENGTH = 6;

/** The second-factor field's text: a code pasted or filled in groups ("246 810") is kept whole, without its spaces. */
function codeOf(text: string): string {
  return text.replace(/\s/g, '').slice(0, CODE_LENGTH);
}

/** The login view: e-mail and password, then a second-factor code when the service asks for one. */
export function LoginScreen({ onAuthenticated, onQrApproved, onCancel }: LoginScreenProps) {
  const pages = usePageStack();
  const [storage] = useState(() => new StorageService());
  const [auth] = useState(() => new AuthService());
  const [biometric] = useState(() => new BiometricService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // The guard itself: a second press in the same frame sees this before any re-render.
  const busyRef = useRef(false);
  const [needs2fa, setNeeds2fa] = useState(false);
  const [error, setError] = useState<string>();
  const mounted = useMounted();
  const { dialog, confirm } = useConfirmDialog();
  const form = useFormAboveKeyboard();

  const _prefill = async () => {
    // An unreadable preference only means the field starts empty.
    const last = await storage.readLastEmail().catch(() => undefined);
    if (last !== undefined && mounted()) setEmail(last);
  };
  useOnMount(() => {
    void _prefill();
  });

  const _submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    const attemptEmail = email.trim();
    const attemptCode = needs2fa ? code.trim() : undefined;
    let result: LoginResult;
    try {
      result = await auth.login(attemptEmail, password, attemptCode);
    } catch {
      if (!mounted()) return;
      busyRef.current = false;
      setBusy(false);
      setError(messages.noAnswer);
      return;
    }
    if (!mounted()) return;

    if (result.ok) {
      // Stored before the offer, so leaving the app at the dialog still leaves the user signed in.
      try {
        await storage.saveLastEmail(attemptEmail);
        await storage.saveToken(result.accessToken!);
      } catch {
        // A session that cannot be kept would be lost at the next start: say so, and let the user retry.
        busyRef.current = false;
        setBusy(false);
        setError(messages.sessionNotSaved);
        return;
      }
      if (await biometric.isAvailable()) {
        const enable = await confirm({
          title: 'Enable biometric unlock?',
          text: 'Use your fingerprint or face to unlock Quenlo on this device. You can change this later in Settings.',
          noLabel: 'Not now',
          yesLabel: 'Enable',
        });
        if (enable && (await biometric.authenticate('Confirm your biometric to enable unlock'))) {
          // Unlock that cannot be switched on leaves the flag as it was; sign-in goes on.
          await storage.setBiometricEnabled(true).catch(() => undefined);
        }
      }
      // Stays busy: the gate replaces this view with the home view.
      onAuthenticated(result.accessToken!);
      return;
    }
    busyRef.current = false;
    setBusy(false);
    if (result.needs2fa) setNeeds2fa(true);
    else setError(result.error);
  };

  // The login is the gate's view, not a page: back takes the way of "Cancel", and while an attempt
  // runs (or a signed-in view is on its way) the press is spent without leaving.
  useBackHandler(() => {
    if (!busyRef.current) onCancel();
    return true;
  });

  const showQr = () => {
    void pages.push('ShowQr', { onAuthenticated, onApproved: onQrApproved });
  };

  return (
    <BrandPage
      header={<PageAppBar title="Sign in" transparent />}
      bodyStyle={{ marginBottom: form.keyboardHeight }}
      bodyTestID="login-body"
    >
      {/* Edge to edge the keyboard covers the window: the form keeps to the space above it. */}
      <ScrollView {...form.scrollProps} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.mark}>
          <QnWordmark size={80} />
        </View>
        <QnTextField
          label="Email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          // Autofill is not the keyboard's suggestions: a password manager may fill the address.
          autoComplete="email"
          textContentType="emailAddress"
          {...form.field('email')}
        />
        <QnTextField
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          {...form.field('password')}
        />
        {needs2fa ? (
          <QnTextField
            label="2FA code"
            accessibilityLabel="2FA code"
            value={code}
            onChangeText={(text) => setCode(codeOf(text))}
            keyboardType="number-pad"
            // No native length limit: Android's would cut a pasted "246 810" before its space is
            // dropped. `codeOf` refuses what goes past the sixth character.
            // It appears when the service asks for it: the user goes on there.
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            // Android offers the code of a sign-in text message.
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            {...form.field('code')}
          />
        ) : null}
        {error !== undefined ? <QnText style={styles.error}>{error}</QnText> : null}
        <View {...form.button}>
          {/* The label stays, unseen, under the spinner, so the button keeps its size and its name. */}
          <QnButton onPress={() => void _submit()} disabled={busy} labelStyle={busy ? styles.hiddenLabel : undefined}>
            {needs2fa ? 'Verify' : 'Sign In'}
          </QnButton>
          {busy ? (
            <View pointerEvents="none" style={styles.spinner}>
              <ActivityIndicator color={fixedColours.white} size={20} accessibilityLabel="Signing in" />
            </View>
          ) : null}
        </View>
        <QnTextButton
          style={styles.centred}
          onPress={showQr}
          icon={({ color }) => <MaterialIcons name="devices" size={18} color={color} />}
        >
          Use another device to sign in
        </QnTextButton>
        <QnTextButton style={styles.centred} onPress={onCancel}>
          Cancel
        </QnTextButton>
      </ScrollView>
      {dialog}
    </BrandPage>
  );
}

const styles = StyleSheet.create({
  // On a tablet the form keeps a readable width, centred, rather than stretching across the screen.
  column: { padding: 24, gap: 16, width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  mark: { alignItems: 'center', marginBottom: 8 },
  error: { color: palette.error },
  centred: { alignSelf: 'center' },
  hiddenLabel: { color: 'transparent' },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
