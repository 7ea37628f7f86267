/**
 * The thumb's own gesture style: nothing on a phone, where the responder system keeps
 * a drag that started on the thumb (the browser build has its own file).
 */
import type { ViewStyle } from 'react-native';

export const thumbGestureStyle: ViewStyle = {};
