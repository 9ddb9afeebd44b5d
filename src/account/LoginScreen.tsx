/*
 * Signs a shopper in with a mobile number and a code requested for it. One press asks for the code
 * and starts a 60-second countdown in place of the request button; another sends both values and,
 * on success, leaves the screen. Each checks the number before any request goes out. The seconds
 * left are kept in a ref for the interval and in state for the display, and the two are set
 * together. A further ref records whether the screen may still be left, so several answers close
 * it once.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Toast } from '../data/overlays';
import { setIsLogined } from '../data/common';
import { connect } from '../data/connect';
import { navigate } from '../data/navigation';
import {
  type LoginRequest,
  type NotificationRequest,
  postLogin,
  postNotification,
} from '../data/signIn';
import { Button, Label, Page, PageHeader, theme } from '../ui';

const COUNTDOWN_SECONDS = 60;

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. Nothing before or after. */
export function checkPhone(phone: string): boolean {
  // Both anchors are needed: without them "+8613800138000" would pass on the 11 digits inside it.
  // Without the m flag, $ matches only at the very end, so a trailing newline fails as well.
  // Nothing is trimmed, so "138 0013 8000" is refused.
  return /^1[3456789]\d{9}$/.test(phone);
}

export interface LoginViewProps {
  postNotification: (request: NotificationRequest) => Promise<unknown>;
  /**
   * Has to reject when the server refuses, since a resolved promise closes the screen.
   */
  postLogin: (request: LoginRequest) => Promise<void>;
}

export function LoginView({ postNotification, postLogin }: LoginViewProps) {
  const navigation = useNavigation();
  const [phone, setPhone] = useState('');
  // Undefined until something is typed, and an empty string once cleared. signIn treats both as no
  // code.
  const [code, setCode] = useState<string | undefined>();
  // Zero means no countdown is showing, and the request button is drawn.
  const [countdown, setCountdown] = useState(0);
  // The interval's callback is created once and would go on seeing the countdown of that render;
  // the ref gives it the current number.
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const codeField = useRef<TextInput>(null);
  // Lowered by a successful sign-in too, so it says that the screen may still be left, not merely
  // that it is mounted.
  const open = useRef(true);

  // May be called with no timer running, since the handle is forgotten once cleared. The empty
  // dependency list keeps the function the same, so the effect below does not clean up between
  // ordinary renders.
  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  // No tick may reach a screen that has closed.
  useEffect(() => {
    // Raised here and not only in useRef, because React's Strict Mode in development runs the
    // cleanup and then the effect again on the same component.
    open.current = true;
    return () => {
      open.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  const requestCode = () => {
    if (!checkPhone(phone)) {
      Toast.show('请输入正确手机号');
      return;
    }
    codeField.current?.focus();
    // A timer left from the last countdown would make this one run twice as fast.
    stopTimer();
    left.current = COUNTDOWN_SECONDS;
    setCountdown(COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      // The 60th tick brings the count to 0 and the button back; the interval itself ends one tick
      // later. A new request can fall within that second.
      if (left.current <= 0) {
        stopTimer();
        return;
      }
      left.current -= 1;
      setCountdown(left.current);
    }, 1000);
    // Sent once the countdown is running, so the wait between requests does not depend on how or
    // when the server answers.
    postNotification({ phone, type: 1 }).then(
      () => Toast.show('验证码发送成功'),
      // The server's message has been shown; the countdown goes on.
      () => undefined,
    );
  };

  const signIn = () => {
    if (!checkPhone(phone)) {
      Toast.show('请输入正确手机号');
      return;
    }
    // Catches undefined and the empty string alike. The phone is checked first, so with both wrong
    // only the phone message shows.
    if (!code) {
      Toast.show('请输入验证码');
      return;
    }
    postLogin({ phone, code }).then(
      () => {
        // Closed already (back pressed while the answer was on its way, or an earlier press's
        // sign-in closed it): going back again would close the screen below.
        if (!open.current) return;
        // Lowered before navigating, because the screen can stay mounted for a while as it leaves,
        // and a second answer may arrive in that time.
        open.current = false;
        if (navigation.canGoBack()) navigation.goBack();
        else navigate('Main');
      },
      // The server's message has been shown; the fields keep what was typed.
      () => undefined,
    );
  };

  // The countdown text takes the place of the pressable, so no second code can be asked for from
  // here until the count is back at 0.
  return (
    <Page>
      <PageHeader title="登录/注册" enableGoBack />
      <View style={styles.body}>
        <View style={styles.row}>
          <Label style={styles.name}>手机号</Label>
          <TextInput
            style={styles.field}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
            placeholderTextColor={theme.grayLight}
            accessibilityLabel="手机号"
            testID="login-phone"
          />
        </View>
        <View style={styles.row}>
          <Label style={styles.name}>验证码</Label>
          <TextInput
            ref={codeField}
            style={styles.field}
            value={code ?? ''}
            onChangeText={setCode}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
            accessibilityLabel="验证码"
            testID="login-code"
          />
          {countdown === 0 ? (
            <Pressable
              accessibilityRole="button"
              onPress={requestCode}
              style={styles.codeControl}
              testID="login-request-code"
            >
              <Label theme="secondary" size="sm">
                获取验证码
              </Label>
            </Pressable>
          ) : (
            <Label theme="muted" size="sm" style={styles.codeControl} testID="login-countdown">
              {`已发送(${countdown}s)`}
            </Label>
          )}
        </View>
        <Button
          theme="secondary"
          size="lg"
          block
          onPress={signIn}
          style={styles.submit}
          testID="login-submit"
        >
          登录
        </Button>
      </View>
    </Page>
  );
}

export default connect(() => ({}), { postNotification, postLogin, setIsLogined })(LoginView);

/**
 * The button and the countdown share codeControl, whose least width of 70 limits how far the code
 * field shifts when one replaces the other.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: theme.brandPure,
    paddingHorizontal: theme.spacerHorizontalLg,
    paddingTop: theme.spacerVerticalLg,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderBottomWidth: theme.borderWidth,
    borderColor: theme.borderColor,
  },
  name: { width: 60 },
  field: { flex: 1, alignSelf: 'stretch', fontSize: theme.fontSize, paddingHorizontal: 10 },
  codeControl: { minWidth: 70, paddingLeft: 10, textAlign: 'right' },
  submit: { marginTop: 30 },
});
