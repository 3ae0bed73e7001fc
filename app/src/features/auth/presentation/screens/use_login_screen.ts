/*
 * Holds the state of the sign-in form and runs its submission, including the second step in which
 * the server asks for a two-factor code. A press of the button checks the fields first and sends
 * nothing while one is wrong. The request then runs through useAuthSubmission, and its failure
 * text decides between a wrong-code message, a prompt for the code and a general refusal. The
 * error and the notice are separate states, and the code clears one when it sets the other.
 */
import { useState } from 'react';

import { errorText } from '@/core/network/error_text';
import { AuthRepository } from '../../data/auth_repository';
import {
  WRONG_TWO_FACTOR_CODE,
  isTwoFactorDemand,
  isWrongTwoFactorCode,
  loginValidators,
} from '../../domain/auth_validators';
import { LoginUseCase, type LoginGateway } from '../../domain/login_use_case';
import type { SocialLoginGateway } from '../widgets/social_auth_buttons';
import { useAuthSubmission } from './use_auth_submission';

/**
 * One object has to serve both the password form and the social sign-in block, hence the
 * intersection.
 */
export type LoginRepository = LoginGateway & SocialLoginGateway;

/**
 * Null means that the field passed its check.
 */
interface FieldErrors {
  login: string | null;
  password: string | null;
  twoFactorCode: string | null;
}

const NO_ERRORS: FieldErrors = { login: null, password: null, twoFactorCode: null };

export interface LoginScreenState {
  data: {
    login: string;
    password: string;
    twoFactorCode: string;
    obscurePassword: boolean;
    /** Once the server asked for a code, the field stays for the life of the screen. */
    showTwoFactor: boolean;
    fieldErrors: FieldErrors;
  };
  isLoading: boolean;
  errorMessage: string | null;
  /** Information rather than a failure: the server asked for the code. */
  noticeMessage: string | null;
  actions: {
    setLogin: (text: string) => void;
    setPassword: (text: string) => void;
    setTwoFactorCode: (text: string) => void;
    togglePasswordVisibility: () => void;
    handleLogin: () => Promise<void>;
    /** Where the social sign-in block reports its failures. */
    setErrorMessage: (message: string) => void;
  };
}

export function useLoginScreen(onLoginSuccess: () => void, repository?: LoginRepository): LoginScreenState {
  // The initialiser function runs on the first render only, so the use case survives re-renders
  // and a repository passed later is ignored.
  const [loginUseCase] = useState(() => new LoginUseCase(repository ?? new AuthRepository()));
  // Credentials live only in this screen's state and go with it.
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [twoFactorCode, setTwoFactorCode] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [showTwoFactor, setShowTwoFactor] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const [noticeMessage, setNoticeMessage] = useState<string | null>(null);
  const { isLoading, errorMessage, setErrorMessage, submit } = useAuthSubmission();

  const handleLogin = async () => {
    // The code is checked only once its field is visible; otherwise a hidden, empty field could
    // block the first attempt.
    const errors: FieldErrors = {
      login: loginValidators.login(login),
      password: loginValidators.password(password),
      twoFactorCode: showTwoFactor ? loginValidators.twoFactorCode(twoFactorCode) : null,
    };
    // Stored before the early return, so that new messages appear and those of corrected fields go
    // away.
    setFieldErrors(errors);
    if (errors.login != null || errors.password != null || errors.twoFactorCode != null) return;

    setNoticeMessage(null);
    await submit(
      async () => {
        // The password goes out exactly as typed, while the login loses its outer spaces: " ana "
        // is sent as "ana". The code is null until the server has asked for one.
        await loginUseCase.execute(login.trim(), password, showTwoFactor ? twoFactorCode.trim() : null);
      },
      onLoginSuccess,
      (error) => {
        const text = errorText(error);
        // Tested before the demand, so a text that matches both counts as a wrong code.
        if (isWrongTwoFactorCode(text)) return WRONG_TWO_FACTOR_CODE;
        if (!isTwoFactorDemand(text)) return 'Invalid username/email or password.';
        // The next press then sends the same login and password again, this time together with the
        // code.
        setShowTwoFactor(true);
        setNoticeMessage('Please enter your 2FA verification code.');
        // Null leaves the error box empty, which matters because AuthFormLayout shows a notice
        // only when there is no error.
        return null;
      },
    );
  };

  return {
    data: { login, password, twoFactorCode, obscurePassword, showTwoFactor, fieldErrors },
    isLoading,
    errorMessage,
    noticeMessage,
    actions: {
      setLogin,
      setPassword,
      setTwoFactorCode,
      togglePasswordVisibility: () => setObscurePassword((hidden) => !hidden),
      handleLogin,
      setErrorMessage: (message) => {
        // A social failure replaces the code prompt, but the code field itself stays visible.
        setNoticeMessage(null);
        setErrorMessage(message);
      },
    },
  };
}
