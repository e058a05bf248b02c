import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { featuredArtists } from '../models/artist';
import { BrandPage } from '../ui/brand_page';
import { QnButton, QnTextButton } from '../ui/buttons';
import { QnText } from '../ui/text';
import { QnWordmark } from '../ui/wordmark';
import { FanCards, fanMinHeight } from '../widgets/fan_cards';

export interface LandingScreenProps {
  onSignIn: () => void;
  onGuest: () => void;
}

/** The first screen of a signed-out user: the brand, the fan of featured artists and two ways on. */
export function LandingScreen({ onSignIn, onGuest }: LandingScreenProps) {
  // Every entry of the roster, in roster order; kept for the screen's life so the fan keeps its order.
  const artists = useMemo(() => featuredArtists.filter(() => true), []);
  // The fan joins one frame after the first paint, so the brand and the buttons show at once.
  const [fanShown, setFanShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFanShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // A short window (landscape) scrolls rather than laying the fan over the brand and the buttons.
  const { width } = useWindowDimensions();
  const fanHeight = fanMinHeight(width - 2 * COLUMN_MARGIN) + 2 * FAN_PADDING;
  return (
    <BrandPage>
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        <QnWordmark size={108} />
        <QnText variant="headlineLarge" style={styles.title}>
          Quenlo
        </QnText>
        <QnText style={styles.tagline}>The booking platform built for artists.</QnText>
        <View style={[styles.fanArea, { minHeight: fanHeight }]}>
          {fanShown ? <FanCards artists={artists} period={7000} /> : null}
        </View>
        <QnButton onPress={onSignIn} style={styles.signIn}>
          Sign In
        </QnButton>
        <QnTextButton onPress={onGuest} style={styles.guest}>
          Browse as guest
        </QnTextButton>
      </ScrollView>
    </BrandPage>
  );
}

const COLUMN_MARGIN = 24;
const FAN_PADDING = 8;

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', marginHorizontal: COLUMN_MARGIN, paddingTop: 24, paddingBottom: 12 },
  title: { marginTop: 12, fontSize: 30, lineHeight: 36, letterSpacing: -0.5 },
  tagline: { marginTop: 4, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  fanArea: { flex: 1, alignSelf: 'stretch', marginTop: 14, paddingVertical: FAN_PADDING },
  signIn: { alignSelf: 'stretch' },
  guest: { marginTop: 8 },
});
