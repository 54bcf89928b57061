import { useState } from 'react';

import { currentLanguage } from '../../i18n';
import { registerSecret } from '../../services/log';
import { useForgotPasswordMutation, useResetPasswordMutation } from '../../services/userServiceApi';
import {
  checkEmail,
  checkReset,
  codeAsTyped,
  isMissingEndpoint,
  resetFailure,
  type ResetProblem,
} from './forgotPasswordForm';

/** The page's steps: her e-mail, then the code with a new password, then the way back to sign-in. */
export type ResetStep = 'email' | 'code' | 'done';

/**
 * The logic of the forgotten-password page. It returns text keys (or the services' own messages),
 * never words: the page draws them.
 */
export function useForgotPassword(initialEmail = '') {
  const [step, setStep] = useState<ResetStep>('email');
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [problem, setProblem] = useState<ResetProblem | null>(null);
  // The services offer no reset: the page says whom to ask instead, and sends nothing more.
  const [unavailable, setUnavailable] = useState(false);
  const [askForCode, asking] = useForgotPasswordMutation();
  const [resetPassword, resetting] = useResetPasswordMutation();

  const sendCode = async () => {
    const wrong = checkEmail(email);
    setProblem(wrong);
    if (wrong) return;
    const result = await askForCode({ email, language: currentLanguage() });
    if ('error' in result) {
      if (isMissingEndpoint(result.error)) setUnavailable(true);
      else setProblem(resetFailure(result.error, 'forgotPassword.notSent'));
      return;
    }
    setCode('');
    setStep('code');
  };

  const changePassword = async () => {
    const wrong = checkReset(code, password, confirm);
    setProblem(wrong);
    if (wrong) return;
    registerSecret(password);
    const result = await resetPassword({ email, code, password });
    if ('error' in result) {
      if (isMissingEndpoint(result.error)) setUnavailable(true);
      else setProblem(resetFailure(result.error, 'forgotPassword.notChanged'));
      return;
    }
    setPassword('');
    setConfirm('');
    setStep('done');
  };

  /** Back to the first step, to ask for a new code (or to correct the address). */
  const askAgain = () => {
    setProblem(null);
    setCode('');
    setStep('email');
  };

  return {
    step,
    email,
    code,
    password,
    confirm,
    setEmail,
    setCode: (text: string) => setCode(codeAsTyped(text)),
    setPassword,
    setConfirm,
    problem,
    unavailable,
    busy: asking.isLoading || resetting.isLoading,
    sendCode,
    changePassword,
    askAgain,
  };
}
