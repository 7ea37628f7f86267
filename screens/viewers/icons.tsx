/**
 * The viewers' pictures, drawn as vectors in white (the back arrow in the title bar's
 * colour). Each takes extra drawing properties (a size, for example), which override
 * its own defaults.
 */
import React, { type ComponentProps } from 'react';
import Svg, { Circle, Path, Polygon, Rect, Text as SvgText } from 'react-native-svg';

export type SvgProps = ComponentProps<typeof Svg>;

const WHITE = '#FFFFFF';

export function FullscreenOpen(props: SvgProps): React.JSX.Element {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6"
        stroke={WHITE}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function FullscreenClose(props: SvgProps): React.JSX.Element {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M9 3v6H3M21 9h-6V3M15 21v-6h6M3 15h6v6"
        stroke={WHITE}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function VideoPlay(props: SvgProps): React.JSX.Element {
  return (
    <Svg width={80} height={80} viewBox="0 0 80 80" {...props}>
      <Circle cx={40} cy={40} r={38} fill={WHITE} />
      <Polygon points="32,24 58,40 32,56" fill="#000000" />
    </Svg>
  );
}

export function VideoPause(props: SvgProps): React.JSX.Element {
  return (
    <Svg width={80} height={80} viewBox="0 0 80 80" {...props}>
      <Circle cx={40} cy={40} r={37} stroke={WHITE} strokeWidth={3} fill="none" />
      <Rect x={29} y={25} width={7} height={30} fill={WHITE} />
      <Rect x={44} y={25} width={7} height={30} fill={WHITE} />
    </Svg>
  );
}

function SkipArrow({ forward, ...props }: SvgProps & { forward: boolean }) {
  const arc = forward ? 'M12.5 3.5a9 9 0 1 1-9 9' : 'M12.5 3.5a9 9 0 1 0 9 9';
  const head = forward ? 'M9.5 0.8l3 2.7-3 2.7' : 'M15.5 0.8l-3 2.7 3 2.7';
  return (
    <Svg width={forward ? 25 : 26} height={25} viewBox="0 0 25 25" fill="none" {...props}>
      <Path d={arc} stroke={WHITE} strokeWidth={1.6} strokeLinecap="round" />
      <Path d={head} stroke={WHITE} strokeWidth={1.6} strokeLinecap="round" />
      <SvgText x={12.5} y={16} fontSize={8} fill={WHITE} textAnchor="middle">
        15
      </SvgText>
    </Svg>
  );
}

export const VideoSkipBack = (props: SvgProps): React.JSX.Element => (
  <SkipArrow forward={false} {...props} />
);
export const VideoSkipForward = (props: SvgProps): React.JSX.Element => (
  <SkipArrow forward {...props} />
);

export function VideoPrevious(props: SvgProps): React.JSX.Element {
  return (
    <Svg width={22} height={32} viewBox="0 0 22 32" fill="none" {...props}>
      <Rect x={1} y={4} width={3} height={24} fill={WHITE} />
      <Polygon points="20,4 6,16 20,28" stroke={WHITE} strokeWidth={2} />
    </Svg>
  );
}

export function VideoNext(props: SvgProps): React.JSX.Element {
  return (
    <Svg width={22} height={32} viewBox="0 0 22 32" fill="none" {...props}>
      <Rect x={18} y={4} width={3} height={24} fill={WHITE} />
      <Polygon points="2,4 16,16 2,28" stroke={WHITE} strokeWidth={2} />
    </Svg>
  );
}

/** The title bar's back arrow; `forward` points it the other way (right-to-left layouts). */
export function BackArrow({
  forward = false,
  color = WHITE,
  ...props
}: SvgProps & { forward?: boolean; color?: string }): React.JSX.Element {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d={forward ? 'M4 12h15M13 5l7 7-7 7' : 'M20 12H5M11 5l-7 7 7 7'}
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The cannot-load page's warning sign. */
export function WarningSign(props: SvgProps): React.JSX.Element {
  return (
    <Svg width={64} height={58} viewBox="0 0 64 58" fill="none" {...props}>
      <Path d="M32 3L61 55H3z" stroke="#DC4128" strokeWidth={4} strokeLinejoin="round" />
      <Rect x={29.5} y={20} width={5} height={20} rx={2} fill="#DC4128" />
      <Circle cx={32} cy={47} r={3} fill="#DC4128" />
    </Svg>
  );
}
