import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import type { AuthTabScreenProps } from '../../app/navigationTypes';
import { colors, mainColor } from '../../app/theme';
import { useAppDispatch } from '../../services/hooks';
import { log, registerSecret } from '../../services/log';
import type { LoginResult } from '../../services/records';
import { storeSession } from '../../services/session';
import { useLoginChefMutation } from '../../services/userServiceApi';
import { MaterialIcons } from '../../ui/icons';
import FieldError from '../../ui/inputs/FieldError';
import IconInput from '../../ui/inputs/IconInput';
import { checkLogin, printed, type LoginField } from './accountChecks';

const envelope = (color: string) => <MaterialIcons name="email" size={22} color={color} />;

export default function LogIn({ navigation }: AuthTabScreenProps<'LogIn'>) {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [errorField, setErrorField] = useState<LoginField | 0>(0);
  const passwordRef = useRef<TextInput>(null);
  const [loginChef, { data, error, isSuccess, isError, isLoading }] = useLoginChefMutation();

  const saveToken = async (result: LoginResult & { token: string }) => {
    if (result.data?.verified !== true) {
      log.debug('You are not verified');
      return;
    }
    try {
      await storeSession(dispatch, result.token, result.data);
      log.debug('Token saved successfully');
      navigation.navigate('Fragments');
    } catch (saveError) {
      log.error('Error saving token:', saveError);
    }
  };

  useEffect(() => {
    if (isSuccess && data && typeof data.token === 'string' && data.token) {
      void saveToken(data as LoginResult & { token: string });
    }
    // Runs for each new answer only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);

  useEffect(() => {
    if (isError) log.debug(printed(error));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error]);

  const handleLogin = () => {
    const problem = checkLogin(email, password);
    if (problem) {
      setErrorField(problem.field);
      setErrorMessage(problem.message);
      return;
    }
    setErrorMessage('');
    registerSecret(password);
    void loginChef({ email, password });
  };

  const handleForgotPassword = () => navigation.navigate('Home');

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <IconInput
        icon={envelope}
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      {errorField === 1 ? <FieldError message={errorMessage} /> : null}
      <IconInput
        ref={passwordRef}
        icon={envelope}
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      {errorField === 2 ? <FieldError message={errorMessage} /> : null}
      <Pressable
        onPress={handleForgotPassword}
        accessibilityRole="link"
        accessibilityLabel="Forget Password?"
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>Forget Password?</Text>
      </Pressable>
      <Pressable
        onPress={handleLogin}
        accessibilityRole="button"
        accessibilityLabel="Login"
        accessibilityState={{ busy: isLoading }}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Login</Text>
        {isLoading ? (
          <MaterialIcons name="circle" size={10} color="#fff" style={styles.mark} testID="login-in-flight" />
        ) : null}
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 20 },
  forgot: { alignSelf: 'flex-end', marginTop: 12, paddingVertical: 4 },
  forgotText: { fontSize: 12, fontWeight: 'bold', color: colors.muted },
  button: {
    marginTop: 20,
    height: 50,
    borderRadius: 10,
    backgroundColor: mainColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  mark: { marginLeft: 10 },
});

