/**
 * The pictures the lying scale draws around its track: the face pictures `happyImage`
 * and `sadImage` and the range marks `arw-up`, `arw-left` and `arw-right`, made of plain
 * views so that they scale to any size, and the mark `up-arw`, the app's picture of that
 * name that the rating scale draws too (see scaleIcons).
 */
import React from 'react';
import { Image, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { getAttributeTestID } from '../../../common/ElementTestIds';
import { color } from '../../../common/theme';
import { UP_ARROW_ICON } from '../scaleIcons';

export type FacePicture = 'happyImage' | 'sadImage';
export type MarkPicture = 'up-arw' | 'arw-up' | 'arw-left' | 'arw-right';

const FACE_COLOURS: Record<FacePicture, { fill: string; line: string }> = {
  happyImage: { fill: '#FFE08A', line: color.darkNavy },
  sadImage: { fill: '#FFE08A', line: color.darkNavy },
};

/** A round face, size × size: two eyes and a mouth curving up (happy) or down (sad). */
export function ScaleFace({
  picture,
  size,
  style,
  testID,
}: {
  picture: FacePicture;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { fill, line } = FACE_COLOURS[picture];
  const happy = picture === 'happyImage';
  const stroke = Math.max(1, size / 14);
  const eye = Math.max(1.5, size / 9);
  const mouthW = size * 0.5;
  const mouthH = size * 0.25;
  return (
    <View
      {...(testID ? getAttributeTestID(testID) : {})}
      accessibilityHint={picture}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: stroke,
          borderColor: line,
          backgroundColor: fill,
        },
        style,
      ]}
    >
      {[0.3, 0.7].map((x) => (
        <View
          key={x}
          style={{
            position: 'absolute',
            width: eye,
            height: eye,
            borderRadius: eye / 2,
            backgroundColor: line,
            left: size * x - eye / 2 - stroke,
            top: size * 0.32 - stroke,
          }}
        />
      ))}
      <View
        style={{
          position: 'absolute',
          left: (size - mouthW) / 2 - stroke,
          top: (happy ? size * 0.5 : size * 0.62) - stroke,
          width: mouthW,
          height: mouthH,
          borderColor: line,
          borderLeftWidth: stroke,
          borderRightWidth: stroke,
          ...(happy
            ? {
                borderBottomWidth: stroke,
                borderBottomLeftRadius: mouthW / 2,
                borderBottomRightRadius: mouthW / 2,
              }
            : {
                borderTopWidth: stroke,
                borderTopLeftRadius: mouthW / 2,
                borderTopRightRadius: mouthW / 2,
              }),
        }}
      />
    </View>
  );
}

const MARK_SIZES: Record<MarkPicture, { width: number; height: number }> = {
  'up-arw': { width: 12, height: 10 },
  'arw-up': { width: 19, height: 30 },
  'arw-left': { width: 17, height: 30 },
  'arw-right': { width: 17, height: 30 },
};

/** An upward triangle, width × height. */
function Triangle({ width, height, fill }: { width: number; height: number; fill: string }) {
  return (
    <View
      style={{
        width: 0,
        height: 0,
        borderLeftWidth: width / 2,
        borderRightWidth: width / 2,
        borderBottomWidth: height,
        borderLeftColor: color.transparent,
        borderRightColor: color.transparent,
        borderBottomColor: fill,
      }}
    />
  );
}

/** A range mark at its own size: an arrow under a single value, or one end of a bracket. */
export function ScaleMark({
  picture,
  style,
  testID,
}: {
  picture: MarkPicture;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const size = MARK_SIZES[picture];
  const frame = [size, style];
  const id = testID ? getAttributeTestID(testID) : {};
  switch (picture) {
    case 'up-arw':
      return (
        <Image
          {...id}
          accessibilityHint={picture}
          source={UP_ARROW_ICON}
          style={frame as StyleProp<ImageStyle>}
          resizeMode="stretch"
        />
      );
    case 'arw-up':
      return (
        <View {...id} accessibilityHint={picture} style={[frame, { alignItems: 'center' }]}>
          <Triangle width={12} height={10} fill={color.black} />
          <View style={{ width: 2, height: 20, backgroundColor: color.black }} />
        </View>
      );
    case 'arw-left':
    case 'arw-right': {
      const left = picture === 'arw-left';
      return (
        <View
          {...id}
          accessibilityHint={picture}
          style={[
            frame,
            {
              borderBottomWidth: 2,
              borderColor: color.black,
              ...(left ? { borderLeftWidth: 2 } : { borderRightWidth: 2 }),
              ...(left ? { borderBottomLeftRadius: 4 } : { borderBottomRightRadius: 4 }),
            },
          ]}
        />
      );
    }
  }
}
