import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { featuredArtists } from '../models/artist';
import { BrandPage } from '../ui/brand_page';
import { QnButton, QnTextButton } from '../ui/buttons';
import { QnText } from '../ui/text';
import { QnWordmark } from '../ui/wordmark';
import { FanCards } from '../widgets/fan_cards';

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
  return (
    <BrandPage>
      <View style={styles.column}>
        <QnWordmark size={108} />
        <QnText variant="headlineLarge" style={styles.title}>
          Quenlo
        </QnText>
        <QnText style={styles.tagline}>The booking platform built for artists.</QnText>
        {/* The cards are sized by the width, so on a short screen they may reach past this area. */}
        <View style={styles.fanArea}>{fanShown ? <FanCards artists={artists} period={7000} /> : null}</View>
        <QnButton onPress={onSignIn} style={styles.signIn}>
          Sign In
        </QnButton>
        <QnTextButton onPress={onGuest} style={styles.guest}>
          Browse as guest
        </QnTextButton>
      </View>
    </BrandPage>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', marginHorizontal: 24, paddingTop: 24, paddingBottom: 12 },
  title: { marginTop: 12, fontSize: 30, lineHeight: 36, letterSpacing: -0.5 },
  tagline: { marginTop: 4, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  fanArea: { flex: 1, alignSelf: 'stretch', marginTop: 14, paddingVertical: 8 },
  signIn: { alignSelf: 'stretch' },
  guest: { marginTop: 8 },
});
