import { useRef, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useSignIn } from './use_sign_in';
import { usePageStack } from '../../navigation/page_stack';
import type { ShowQrScreenProps } from '../../navigation/routes';
import { BrandPage } from '../../ui/brand_page';
import { QnButton, QnTextButton } from '../../ui/buttons';
import MaterialIcons from '../../ui/icons';
import { useFormAboveKeyboard } from '../../ui/keyboard';
import { PageAppBar } from '../../ui/page_app_bar';
import { readableWidth } from '../../ui/readable_width';
import { QnText } from '../../ui/text';
import { QnTextField, type QnTextFieldHandle } from '../../ui/text_field';
import { fixedColours, palette } from '../../ui/tokens';
import { QnWordmark } from '../../ui/wordmark';

export interface LoginScreenProps {
  onAuthenticated: (token: string) => void;
  /** Passed on to the show-QR page. */
  onQrApproved?: ShowQrScreenProps['onApproved'];
  /** Back to the view the user came from. */
  onCancel: () => void;
}

const CODE_LENGTH = 6;

/** Where the second-factor code comes from, unless the service's answer says otherwise. */
const CODE_HINT = 'Enter the 6-digit code from your authenticator app.';

/** The second-factor field's text: a code pasted or filled in groups ("246 810") is kept whole, without its spaces. */
function codeOf(text: string): string {
  return text.replace(/\s/g, '').slice(0, CODE_LENGTH);
}

/** The main button: while an attempt runs a spinner covers its label, which stays, unseen, so the button keeps its size and its name. */
function SubmitButton({ label, busy, onPress, ...place }: { label: string; busy: boolean; onPress: () => void } & ViewProps) {
  return (
    <View {...place}>
      <QnButton onPress={onPress} disabled={busy} labelStyle={busy ? styles.hiddenLabel : undefined}>
        {label}
      </QnButton>
      {busy ? (
        <View pointerEvents="none" style={styles.spinner}>
          <ActivityIndicator color={fixedColours.white} size={20} accessibilityLabel="Signing in" />
        </View>
      ) : null}
    </View>
  );
}

/** The second-factor field, shown once the service asks for a code. */
function CodeField({
  onChange,
  ...field
}: { onChange: (code: string) => void } & Pick<
  ComponentProps<typeof QnTextField>,
  'value' | 'ref' | 'onPlaced' | 'onFocus' | 'onBlur'
>) {
  return (
    <QnTextField
      label="2FA code"
      accessibilityLabel="2FA code"
      onChangeText={(text) => onChange(codeOf(text))}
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
      {...field}
    />
  );
}

/** The login view: e-mail and password, then a second-factor code when the service asks for one. */
export function LoginScreen({ onAuthenticated, onQrApproved, onCancel }: LoginScreenProps) {
  const pages = usePageStack();
  const emailField = useRef<QnTextFieldHandle>(null);
  const passwordField = useRef<QnTextFieldHandle>(null);
  const codeField = useRef<QnTextFieldHandle>(null);
  const signIn = useSignIn(onAuthenticated, onCancel, { email: emailField, password: passwordField, code: codeField });
  const form = useFormAboveKeyboard();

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
          value={signIn.email}
          onChangeText={signIn.setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          // Autofill is not the keyboard's suggestions: a password manager may fill the address.
          autoComplete="email"
          textContentType="emailAddress"
          ref={emailField}
          {...form.field('email')}
        />
        <QnTextField
          label="Password"
          accessibilityLabel="Password"
          value={signIn.password}
          onChangeText={signIn.setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          ref={passwordField}
          {...form.field('password')}
        />
        {signIn.needs2fa ? (
          <CodeField value={signIn.code} onChange={signIn.setCode} ref={codeField} {...form.field('code')} />
        ) : null}
        {signIn.needs2fa ? <QnText style={styles.codeHint}>{signIn.codeHint ?? CODE_HINT}</QnText> : null}
        {signIn.error !== undefined ? <QnText style={styles.error}>{signIn.error}</QnText> : null}
        <SubmitButton
          label={signIn.needs2fa ? 'Verify' : 'Sign In'}
          busy={signIn.busy}
          onPress={signIn.submit}
          {...form.button}
        />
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
      {signIn.dialog}
    </BrandPage>
  );
}

const styles = StyleSheet.create({
  // On a tablet the form keeps a readable width, centred, rather than stretching across the screen.
  column: { padding: 24, gap: 16, width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  mark: { alignItems: 'center', marginBottom: 8 },
  error: { color: palette.error },
  // Beneath its field: the column's gap would set it as far from the field as from the next one.
  codeHint: { marginTop: -8 },
  centred: { alignSelf: 'center' },
  hiddenLabel: { color: 'transparent' },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
