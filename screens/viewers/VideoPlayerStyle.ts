/** The video screens' styles. */
import { Dimensions, StyleSheet } from 'react-native';

// The frame's sizes come from the window as it was when the style sheet was first loaded.
const { width, height } = Dimensions.get('window');

export const PLAYER_RED = '#FF0000';

export const VideoPlayerStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  inlinePlayer: { flex: 1, backgroundColor: '#000000' },
  fullscreenButton: { position: 'absolute', top: 12, right: 12 },
  frame: { width, height: width * 0.5625, backgroundColor: '#000000' },
  frameFullscreen: { width: height, height: width, backgroundColor: '#000000' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.7686)',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  overlayTop: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  controlsRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  disabled: { opacity: 0.3 },
  progress: { paddingHorizontal: 12 },
  slider: { width: '100%', height: 40 },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { color: '#FFFFFF', fontSize: 13 },
});
