// The account screens load together: a guest who opens one of them often opens another.
export { LoginScreen } from './login/LoginScreen';
export { RegisterScreen } from './register/RegisterScreen';
export { PasswordScreen } from './password/PasswordScreen';
export { PasswordSentScreen } from './passwordSent/PasswordSentScreen';
export { EditPasswordScreen } from './editPassword/EditPasswordScreen';
export { ProfileScreen } from './profile/ProfileScreen';
