/** Imported first by the phone entry: the text coders are in place before any app module. */
import { installTextCoding } from '.';

installTextCoding();
