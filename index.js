// The secure random generator first: the sign-in library and the ciphers take their
// random values from `crypto.getRandomValues`, which the phone's engine lacks.
import 'react-native-get-random-values';
import { startApp } from './app/main';

startApp();
