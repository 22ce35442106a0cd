import { createRef } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type TextInputInstance,
} from 'react-native';

import type { AppRoutes } from '../app/routes';
import { accentColor, colors, minTargetSize } from '../platform/ui/theme';
import { LabelledSwitch, RaisedButton } from '../platform/ui/controls';
import { FormKey, TextController, TextField } from '../platform/ui/form';
import { Icon } from '../platform/ui/icons';
import { indonesian } from '../platform/ui/language';
import { OfflineNotice } from '../platform/network/offline_notice';
import { spanOf } from '../platform/ui/toast';
import type { PushMessaging } from '../platform/push/push_messaging';
import { defineScreen, ScreenState, type BuildContext } from '../platform/ui/screen_state';
import { serviceBase, serviceKey } from '../platform/system/settings';
import {
  buildLoginAddress,
  buildTokenAddress,
  loginAnswerMaxBytes,
  loginFailureText,
  readLoginResponse,
  type LoginAnswer,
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
  /** Login requests of this screen still waiting for their answer; "Login" shows it. */
  loginsUnderway = 0;
  private readonly passwordInput = createRef<TextInputInstance>();
  /** The fields and the buttons: a toast keeps off all of them, not only "Login". */
  private readonly controls = createRef<HostInstance>();
  /** Set once the screen has left the stack. */
  private gone = false;

  initState(): void {
    void this.checkSimpan();
  }

  dispose(): void {
    this.gone = true;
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
    if (url !== undefined && check === true) {
      this.navigator.replace('WebViewPage', { url: this.services.pages.take() ?? url });
    }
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
    this.submit();
  }

  /** `checkIsian`'s work; says whether the form passed. */
  private submit(): boolean {
    const form = this.formKey.currentState;
    if (!form.validate()) return false;
    form.save();
    void this.busyWhile(this.login());
    void this.registerTokenDeviceId();
    return true;
  }

  /**
   * The return key of "Password". A form that fails keeps the focus where it is; one that is
   * sent lets the phone's keyboard go, so that the answer can be seen. The browser keeps the
   * focus in the field: it has no keyboard over the page.
   */
  private submitFromKeyboard(): void {
    if (this.submit() && Platform.OS !== 'web') this.passwordInput.current?.blur();
  }

  /**
   * Counts the request as under way until it settles. A failed one has been told in a toast
   * (see `login`), so it goes no further.
   */
  private async busyWhile(request: Promise<void>): Promise<void> {
    this.setState(() => (this.loginsUnderway += 1));
    try {
      await request;
    } catch {
      // Told already.
    } finally {
      this.setState(() => (this.loginsUnderway -= 1));
    }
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
    let answer: LoginAnswer;
    try {
      const response = await this.services.http.get(address, {
        maxBodyBytes: loginAnswerMaxBytes,
      });
      answer = readLoginResponse(response, loopbackHttp);
    } catch (error) {
      // Said, so that a dead network is told from a wrong password; the login still ends with
      // the error. A screen that has gone has nobody to tell.
      if (!this.gone) void this.loginToast(loginFailureText(error));
      throw error;
    }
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
      // A page a notification or a link asked for while nobody was logged in opens now.
      this.navigator.replace('WebViewPage', { url: this.services.pages.take() ?? answer.url });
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
      .then((token) => (sessions.ended === begunIn ? this.onToken(token) : undefined))
      // Offline or refused, this login simply goes unregistered: nothing to tell or retry.
      .catch(() => undefined);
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

  /**
   * Long enough to be read, as Android's long toast is, on every platform; off the fields and
   * the buttons, which the user needs next when big text makes the toast and the form tall.
   */
  loginToast(message: string | undefined): Promise<boolean> {
    return this.services.toaster.show({
      text: message,
      duration: 'long',
      position: 'bottom',
      iosDisplaySeconds: 3.5,
      backgroundColor: colors.toast,
      textColor: colors.onToast,
      keepClear: () => spanOf(this.controls),
    });
  }

  private readonly checkUsername = (text: string) => (text ? undefined : 'Masukkan Username');
  private readonly checkPassword = (text: string) => (text ? undefined : 'Masukkan Password');
  private readonly saveUsername = (text: string) => (this.usernameController.text = text);
  private readonly savePassword = (text: string) => (this.passwordController.text = text);

  build({ width }: BuildContext) {
    const target = minTargetSize();
    return (
      <KeyboardAvoidingView
        testID="login-page"
        style={styles.page}
        role="main"
        // Android draws edge to edge, so its window no longer shrinks for the keyboard by itself.
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <OfflineNotice network={this.services.network} underStatusBar />
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {/* The logo is square; it is the screen's title. */}
          <View role="heading" aria-level={1} accessible aria-label="Morvane">
            <Image source={logo} style={{ width: width / 2, height: width / 2 }} />
          </View>
          <View ref={this.controls} testID="login-controls" style={styles.controls}>
            <TextField
              formKey={this.formKey}
              controller={this.usernameController}
              label="Username"
              icon="person"
              validator={this.checkUsername}
              onSaved={this.saveUsername}
              focusColor={accentColor}
              autofill="username"
              returnKey="next"
              onSubmit={() => this.passwordInput.current?.focus()}
            />
            <TextField
              formKey={this.formKey}
              controller={this.passwordController}
              label="Password"
              icon="lock"
              obscureText={this.hidePassword}
              validator={this.checkPassword}
              onSaved={this.savePassword}
              focusColor={accentColor}
              autofill="current-password"
              returnKey="go"
              onSubmit={() => this.submitFromKeyboard()}
              inputRef={this.passwordInput}
              suffix={
                <Pressable
                  onPress={() => this.showHide()}
                  role="button"
                  accessibilityLabel={
                    this.hidePassword ? 'Tampilkan password' : 'Sembunyikan password'
                  }
                  {...indonesian()}
                  style={[styles.eye, { minWidth: target, minHeight: target }]}
                >
                  <Icon
                    name={this.hidePassword ? 'visibility' : 'visibility-off'}
                    size={24}
                    color={colors.idle}
                  />
                </Pressable>
              }
            />
            <LabelledSwitch
              label="Tetap login"
              value={this.stayLoggedIn}
              onChange={(value) => void this.onChanged(value)}
            />
            <RaisedButton
              label="Login"
              busy={this.loginsUnderway > 0}
              onPress={() => void this.checkIsian()}
            />
            <RaisedButton
              label="Jajan"
              icon="shopping-cart"
              indonesian
              onPress={() => void this.jajan()}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }
}

export const LoginPage = defineScreen('LoginPage', (host) => new LoginPageState(host));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  controls: { alignSelf: 'stretch', alignItems: 'center' },
  eye: { alignItems: 'center', justifyContent: 'center', marginEnd: -12 },
});
