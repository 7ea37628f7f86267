/**
 * A header bar drawn in JavaScript with a style of its own. The phone's native header
 * takes a background colour and nothing else, so a header that casts its own shadow is
 * drawn by the JavaScript header on every platform, from the same options.
 */
import React from 'react';
import type { ViewStyle } from 'react-native';
import { Header, getHeaderTitle } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';

export function drawnHeader(style: ViewStyle): (props: NativeStackHeaderProps) => React.ReactNode {
  function DrawnHeader({ back, options, route }: NativeStackHeaderProps) {
    const { headerLeft, headerRight, headerTitle, headerTitleAlign } = options;
    return (
      <Header
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerTitle={headerTitle}
        headerTitleAlign={headerTitleAlign}
        headerLeft={headerLeft && ((props) => headerLeft({ ...props, canGoBack: !!back }))}
        headerRight={headerRight}
        headerStyle={style}
      />
    );
  }
  return DrawnHeader;
}
