/*
 * Holds the state of the registration form, checks it and sends it. One press validates the fields
 * together, so several messages can show at once, and nothing is sent until they all pass. The
 * request runs through useAuthSubmission, which supplies the loading flag and the message box.
 * Success shows a snack bar and then calls the screen's callback, while a failure becomes one of
 * two fixed messages.
 */
import { useState } from 'react';

import { errorText } from '@/core/network/error_text';
import { useSnackBar } from '@/core/widgets/snack_bar';
import type { RegisterRequest } from '../../data/auth_remote_data_source';
import { AuthRepository } from '../../data/auth_repository';
import { confirmPasswordError, isTakenAccountError, registerValidators } from '../../domain/auth_validators';
import type { UserEntity } from '../../domain/user_entity';
import type { SocialLoginGateway } from '../widgets/social_auth_buttons';
import { useAuthSubmission } from './use_auth_submission';

/**
 * Extends the social gateway because the screen hands the same object to its social sign-in block.
 */
export interface RegisterGateway extends SocialLoginGateway {
  register(request: RegisterRequest): Promise<UserEntity>;
}

/**
 * Null means that the field passed. The referral code has no entry because it is optional and goes
 * unchecked here.
 */
interface FieldErrors {
  username: string | null;
  email: string | null;
  password: string | null;
  confirmPassword: string | null;
  antiBotAnswer: string | null;
}

const NO_ERRORS: FieldErrors = {
  username: null,
  email: null,
  password: null,
  confirmPassword: null,
  antiBotAnswer: null,
};

/** The anti-bot question's answer, filled in for the member. */
const ANTI_BOT_ANSWER = 'QEL';

export interface RegisterScreenState {
  data: {
    username: string;
    email: string;
    password: string;
    confirmPassword: string;
    antiBotAnswer: string;
    referralCode: string;
    /** One flag hides both password fields. */
    obscurePasswords: boolean;
    fieldErrors: FieldErrors;
  };
  isLoading: boolean;
  errorMessage: string | null;
  actions: {
    setUsername: (text: string) => void;
    setEmail: (text: string) => void;
    setPassword: (text: string) => void;
    setConfirmPassword: (text: string) => void;
    setAntiBotAnswer: (text: string) => void;
    setReferralCode: (text: string) => void;
    togglePasswordVisibility: () => void;
    handleRegister: () => Promise<void>;
    /** Where the social sign-in block reports its failures. */
    setErrorMessage: (message: string) => void;
  };
}

export function useRegisterScreen(onRegisterSuccess: () => void, repository?: RegisterGateway): RegisterScreenState {
  // Chosen on the first render and kept, so passing another repository later has no effect.
  const [auth] = useState<RegisterGateway>(() => repository ?? new AuthRepository());
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Starts out filled in but remains editable, and the validator still checks whatever it holds at
  // submission.
  const [antiBotAnswer, setAntiBotAnswer] = useState(ANTI_BOT_ANSWER);
  const [referralCode, setReferralCode] = useState('');
  const [obscurePasswords, setObscurePasswords] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const { isLoading, errorMessage, setErrorMessage, submit } = useAuthSubmission();
  const { showSnackBar } = useSnackBar();

  // Works on the values of the render it was created in, so the fields that are checked are the
  // same ones that are sent.
  const handleRegister = async () => {
    const errors: FieldErrors = {
      username: registerValidators.username(username),
      email: registerValidators.email(email),
      password: registerValidators.password(password),
      confirmPassword: confirmPasswordError(password, confirmPassword),
      antiBotAnswer: registerValidators.antiBotAnswer(antiBotAnswer),
    };
    // Replaces the whole set, which also removes the messages of fields corrected since the last
    // press.
    setFieldErrors(errors);
    // Looks at the values rather than at named keys, so a field added to the errors object blocks
    // submission without a change here.
    if (Object.values(errors).some((message) => message != null)) return;

    // An untouched field and one holding only spaces both end up as null in the request, while "
    // QEL-1 " is sent as "QEL-1".
    const referral = referralCode.trim();
    await submit(
      async () => {
        // Both passwords go out untrimmed, exactly as they were compared above. The returned user
        // is not used, since a new member is asked to sign in next.
        await auth.register({
          username: username.trim(),
          email: email.trim(),
          password,
          passwordConfirmation: confirmPassword,
          antiBotAnswer: antiBotAnswer.trim(),
          referralCode: referral === '' ? null : referral,
        });
      },
      () => {
        // Only the form's own registration gets this message; a social sign-in calls
        // onRegisterSuccess without it.
        showSnackBar('Registration successful! Please sign in.', 'success');
        onRegisterSuccess();
      },
      (error) =>
        isTakenAccountError(errorText(error))
          ? 'Username or email already in use.'
          : 'Registration failed. Please check your inputs.',
    );
  };

  return {
    data: { username, email, password, confirmPassword, antiBotAnswer, referralCode, obscurePasswords, fieldErrors },
    isLoading,
    errorMessage,
    actions: {
      setUsername,
      setEmail,
      setPassword,
      setConfirmPassword,
      setAntiBotAnswer,
      setReferralCode,
      // Flips from the latest state rather than the rendered value, so two quick presses cancel
      // out.
      togglePasswordVisibility: () => setObscurePasswords((hidden) => !hidden),
      handleRegister,
      setErrorMessage,
    },
  };
}
