/**
 * The data download's view, drawn from its properties: the animated picture and the
 * title near the top, the progress bar and the loading line at the bottom. The bar's
 * fill follows the progress with a spring; the bar tells its value (0 to 100) to
 * assistive technology, where the browser journeys read it.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Image, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accessibleName, loadingName } from '../../common/accessibleName';
import { downloadPageElementText, getAttributeTestID } from '../../common/ElementTestIds';
import initializationIcons from '../../assets/images/InitializationIcons.gif';
import { DownloadContentStyle as styles } from './DownloadContentStyle';

export interface DownloadContentScreenProps {
  /** From 0 to 1. */
  progress: number;
  title: string;
  loading: string;
}

export function ProgressBar({ progress }: { progress: number }): React.JSX.Element {
  const fill = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.spring(fill, { toValue: progress, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [fill, progress]);
  const width = fill.interpolate({
    inputRange: [0, 1],
    outputRange: ['0%', '100%'],
    extrapolate: 'clamp',
  });
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      {...accessibleName(loadingName())}
    >
      <Animated.View style={[styles.fill, { width }]} />
    </View>
  );
}

export function DownloadContentScreenView(props: DownloadContentScreenProps): React.JSX.Element {
  return (
    <SafeAreaView style={styles.safeArea}>
      <View style={styles.content}>
        <View style={styles.top}>
          <Image source={initializationIcons} style={styles.image} />
          <Text
            style={styles.title}
            {...getAttributeTestID(downloadPageElementText.downloadDescriptionText)}
          >
            {props.title}
          </Text>
        </View>
        <View style={styles.bottom}>
          <ProgressBar progress={props.progress} />
          <Text
            style={styles.loading}
            {...getAttributeTestID(downloadPageElementText.downloadLoadingText)}
          >
            {props.loading}
          </Text>
        </View>
      </View>
    </SafeAreaView>
  );
}
