import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import type { AppRoutes } from '../app/routes';
import { lightGreen, primaryColor } from '../platform/ui/theme';
import { FormKey, TextController, TextField } from '../platform/ui/form';
import { Icon } from '../platform/ui/icons';
import type { PushMessaging } from '../platform/push/push_messaging';
import { defineScreen, ScreenState, type BuildContext } from '../platform/ui/screen_state';
import { serviceBase, serviceKey } from '../platform/system/settings';
import {
  buildLoginAddress,
  buildTokenAddress,
  loginAnswerMaxBytes,
  readLoginResponse,
} from './account_service';
import type { SessionStore } from './preferences';
import { loopbackHttp, savedStartAddress } from './start_address';
import { sessionEndOf } from './session_end';

const logo = require('../assets/image/dravik_logo.png');

export enum LoginStatus {
  signIn = 'signIn',
  notSignIn = 'notSignIn',
}

export class LoginPageState extends ScreenState<AppRoutes> {
  loginStatus = LoginStatus.notSignIn;
  prefs: SessionStore | undefined;
  readonly formKey = new FormKey();
  readonly usernameController = new TextController();
  readonly passwordController = new TextController();
  deviceToken: string | undefined;
  stayLoggedIn = false;
  hidePassword = true;
  readonly savedStatus: boolean | undefined = undefined;
  readonly messaging: PushMessaging = this.services.messaging;

  initState(): void {
    void this.checkSimpan();
  }

  /**
   * Straight on to the portal when a session is saved and the user chose to stay logged in.
   * Without a store nothing is saved, and the screen stays.
   */
  async checkSimpan(): Promise<void> {
    try {
      this.prefs = await this.services.preferences.obtain();
    } catch {
      return;
    }
    const url = savedStartAddress(this.prefs);
    const check = this.prefs.getBool('check');
    if (url !== undefined && check === true) this.navigator.replace('WebViewPage', { url });
  }

  /** Records the switch's new position; without a store the switch still moves. */
  async onChanged(value: boolean): Promise<void> {
    const prefs = await this.services.preferences.obtain().catch(() => undefined);
    if (prefs !== undefined) this.prefs = prefs;
    this.setState(() => {
      this.stayLoggedIn = value;
      void prefs?.setBool('check', value);
    });
  }

  showHide(): void {
    this.setState(() => (this.hidePassword = !this.hidePassword));
  }

  /** Checks both fields; a valid form starts the login, then the token's registration. */
  async checkIsian(): Promise<void> {
    const form = this.formKey.currentState;
    if (!form.validate()) return;
    form.save();
    void this.login();
    void this.registerTokenDeviceId();
  }

  /** The portal's shop page, open to anyone. */
  async jajan(): Promise<void> {
    this.navigator.replace('WebViewPage', { url: `${serviceBase}/jajan` });
  }

  /** Asks the account service; an acceptance saves the session and opens the portal. */
  async login(): Promise<void> {
    const sessions = sessionEndOf(this.services);
    const begunIn = sessions.ended;
    const address = buildLoginAddress(
      serviceBase,
      serviceKey,
      this.usernameController.text,
      this.passwordController.text,
    );
    const response = await this.services.http.get(address, { maxBodyBytes: loginAnswerMaxBytes });
    const answer = readLoginResponse(response, loopbackHttp);
    // A session ended since this press (a logout after an earlier press's login) stays ended.
    if (answer.kind === 'accepted' && sessions.ended !== begunIn) return;
    if (answer.kind === 'accepted') {
      this.setState(() => {
        this.loginStatus = LoginStatus.signIn;
        // Without a store the session lasts this run only; the login goes on all the same.
        this.simpanAkunPref({ status: this.savedStatus, url: answer.url }).catch(() => undefined);
      });
      void this.loginToast(answer.msg);
      // The portal screen asks to notify once it is up, not this screen.
      this.messaging.rememberLogin();
      this.navigator.replace('WebViewPage', { url: answer.url });
    } else {
      this.services.log('fail');
      void this.loginToast(answer.msg);
    }
  }

  /** The session is the portal address alone; the user's name and password are never kept. */
  async simpanAkunPref({ status, url }: { status?: boolean; url?: string }): Promise<void> {
    const prefs = await this.services.preferences.obtain();
    this.prefs = prefs;
    this.setState(() => {
      void prefs.setBool('status', status);
      void prefs.setString('url', url);
      void prefs.setString('username', undefined);
      void prefs.setString('password', undefined);
    });
  }

  /** Tells the account service this device's push token, with the texts the fields hold then. */
  async registerTokenDeviceId(): Promise<void> {
    const sessions = sessionEndOf(this.services);
    const begunIn = sessions.ended;
    // After a logout the token is a fresh one: it must not go to the user who logged out.
    void this.messaging
      .getToken()
      .then((token) => (sessions.ended === begunIn ? this.onToken(token) : undefined));
  }

  private async onToken(token: string | undefined): Promise<void> {
    this.deviceToken = token;
    const address = buildTokenAddress(
      serviceBase,
      serviceKey,
      this.usernameController.text,
      this.passwordController.text,
      token,
    );
    await this.services.http.get(address);
  }

  loginToast(message: string | undefined): Promise<boolean> {
    return this.services.toaster.show({
      text: message,
      duration: 'short',
      position: 'bottom',
      iosDisplaySeconds: 1,
      backgroundColor: '#4caf50',
      textColor: '#ffffff',
    });
  }

  private readonly checkUsername = (text: string) => (text ? undefined : 'Masukkan Username');
  private readonly checkPassword = (text: string) => (text ? undefined : 'Masukkan Password');
  private readonly saveUsername = (text: string) => (this.usernameController.text = text);
  private readonly savePassword = (text: string) => (this.passwordController.text = text);

  build({ width }: BuildContext) {
    return (
      <KeyboardAvoidingView
        testID="login-page"
        style={styles.page}
        // Android draws edge to edge, so its window no longer shrinks for the keyboard by itself.
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {/* The logo is square. */}
          <Image source={logo} style={{ width: width / 2, height: width / 2 }} />
          <TextField
            formKey={this.formKey}
            controller={this.usernameController}
            label="Username"
            icon="person"
            validator={this.checkUsername}
            onSaved={this.saveUsername}
            focusColor={primaryColor}
          />
          <TextField
            formKey={this.formKey}
            controller={this.passwordController}
            label="Password"
            icon="lock"
            obscureText={this.hidePassword}
            validator={this.checkPassword}
            onSaved={this.savePassword}
            focusColor={primaryColor}
            suffix={
              <Pressable
                onPress={() => this.showHide()}
                role="button"
                accessibilityLabel={
                  this.hidePassword ? 'Tampilkan password' : 'Sembunyikan password'
                }
                hitSlop={8}
              >
                <Icon
                  name={this.hidePassword ? 'visibility' : 'visibility-off'}
                  size={24}
                  color="#757575"
                />
              </Pressable>
            }
          />
          <View style={styles.stayRow}>
            <Text style={styles.stayLabel}>Tetap login</Text>
            <Switch
              value={this.stayLoggedIn}
              onValueChange={(value) => void this.onChanged(value)}
              accessibilityLabel="Tetap login"
              trackColor={{ true: lightGreen[200], false: '#bdbdbd' }}
              thumbColor={this.stayLoggedIn ? primaryColor : '#fafafa'}
            />
          </View>
          <RaisedButton label="Login" onPress={() => void this.checkIsian()} />
          <RaisedButton label="Jajan" icon onPress={() => void this.jajan()} />
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }
}

export const LoginPage = defineScreen('LoginPage', (host) => new LoginPageState(host));

function RaisedButton(props: { label: string; icon?: boolean; onPress(): void }) {
  return (
    <Pressable
      role="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonLabel}>{props.label}</Text>
      {props.icon && <Icon name="shopping-cart" size={20} color="#212121" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  stayRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginVertical: 8,
  },
  stayLabel: { fontSize: 16, color: '#212121' },
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: primaryColor,
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  },
  buttonPressed: { backgroundColor: lightGreen[700] },
  buttonLabel: { fontSize: 16, fontWeight: '500', color: '#212121' },
});
