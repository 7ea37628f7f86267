// The secure random generator first: the sign-in library and the ciphers take their
// random values from `crypto.getRandomValues`, which the phone's engine lacks.
import 'react-native-get-random-values';
// Then the text coders, which the database reader and the zip reader need, where the
// engine lacks them (or its decoder does not refuse malformed UTF-8).
import './platform/textcoding/install';
import { startApp } from './app/main';

startApp();
