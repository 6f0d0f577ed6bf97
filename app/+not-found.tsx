import { Redirect } from 'expo-router';

// An address the app does not know opens its home.
export default function NoEncontrada() {
  return <Redirect href="/" />;
}
