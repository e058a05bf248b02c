import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useMounted } from '../../lib/mounted';
import { featuredArtists } from '../../models/artist';
import { BrandPage } from '../../ui/brand_page';
import { QnButton, QnTextButton } from '../../ui/buttons';
import { useClearOfNotice } from '../../ui/notice';
import { readableWidth } from '../../ui/readable_width';
import { QnText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { QnWordmark } from '../../ui/wordmark';
import { FanCards } from '../../widgets/fan_cards';
import { fanHeightFor, fanMinHeight } from '../../widgets/fan_layout';

export interface LandingScreenProps {
  onSignIn: () => void;
  onGuest: () => void;
  /**
   * Given while a session is kept behind an unlock that did not pass: the landing says so and offers
   * the prompt again beside the password sign-in. It settles once the prompt has been answered, and
   * changes the view only while `stillShown` says this landing is still there.
   */
  onUnlock?: (stillShown: () => boolean) => Promise<void>;
}

/** What the landing says over its actions while the kept session is locked. */
const UNLOCK_DID_NOT_PASS = "Unlock didn't go through.";

/** The offer of the prompt again, over "Sign In", while the kept session is locked. */
function UnlockAgain({ onUnlock }: { onUnlock: NonNullable<LandingScreenProps['onUnlock']> }) {
  const [asking, setAsking] = useState(false);
  const mounted = useMounted();
  const tryAgain = async () => {
    setAsking(true);
    try {
      await onUnlock(mounted);
    } finally {
      if (mounted()) setAsking(false);
    }
  };
  return (
    <View style={styles.unlock}>
      <QnText style={styles.unlockLine}>{UNLOCK_DID_NOT_PASS}</QnText>
      <QnTextButton
        onPress={() => void tryAgain()}
        // One prompt at a time; on the phone the prompt covers the screen while it asks.
        disabled={asking}
      >
        Try again
      </QnTextButton>
    </View>
  );
}

/** The first screen of a signed-out user: the brand, the fan of featured artists and two ways on. */
export function LandingScreen({ onSignIn, onGuest, onUnlock }: LandingScreenProps) {
  // Every entry of the roster, in roster order; kept for the screen's life so the fan keeps its order.
  const artists = useMemo(() => featuredArtists.filter(() => true), []);
  // The fan joins one frame after the first paint, so the brand and the buttons show at once.
  const [fanShown, setFanShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFanShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The fan takes the height the column leaves it, its cards shrinking to fit, so that both
  // actions stay on the screen (a tablet in landscape, large text); only a window too short for
  // cards of a readable size scrolls.
  const { width } = useWindowDimensions();
  const clearOfNotice = useClearOfNotice();
  const fanWidth = Math.min(width, readableWidth) - 2 * COLUMN_MARGIN;
  const fanHeight = Math.min(fanMinHeight(fanWidth), fanHeightFor(SMALLEST_CARD_WIDTH)) + 2 * FAN_PADDING;
  return (
    <BrandPage>
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        <QnWordmark size={108} />
        <QnText variant="headlineLarge" style={styles.title}>
          Quenlo
        </QnText>
        <QnText style={styles.tagline}>The booking platform built for artists.</QnText>
        {/* Behind a failed unlock the fan gives way first: the way back into the session stays on the screen. */}
        <View style={[styles.fanArea, { minHeight: onUnlock === undefined ? fanHeight : 0 }]}>
          {fanShown ? <FanCards artists={artists} period={7000} /> : null}
        </View>
        {/* The ways on: a notice (the browser build's wrong address) stands above them. */}
        <View style={styles.actions} {...clearOfNotice}>
          {onUnlock !== undefined ? <UnlockAgain onUnlock={onUnlock} /> : null}
          <QnButton onPress={onSignIn} style={styles.signIn}>
            Sign In
          </QnButton>
          <QnTextButton onPress={onGuest} style={styles.guest}>
            Browse as guest
          </QnTextButton>
        </View>
      </ScrollView>
    </BrandPage>
  );
}

const COLUMN_MARGIN = 24;
/** How far the text button's touch target reaches below what it draws (48 less 40, halved). */
const GUEST_REACH = 4;
const FAN_PADDING = 8;
/** The narrowest the fan's cards get (the pictures stay recognisable) before the page scrolls. */
const SMALLEST_CARD_WIDTH = 64;

const styles = StyleSheet.create({
  // On a tablet the column keeps a readable width, centred: the fan stays a fan, not a row of cards
  // far apart, and the button keeps a size one can aim at.
  column: {
    flexGrow: 1,
    alignItems: 'center',
    width: '100%',
    maxWidth: readableWidth,
    alignSelf: 'center',
    paddingHorizontal: COLUMN_MARGIN,
    paddingTop: 24,
    paddingBottom: 12 - GUEST_REACH,
  },
  title: { marginTop: 12, fontSize: 30, lineHeight: 36, letterSpacing: -0.5 },
  tagline: { marginTop: 4, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  fanArea: { flex: 1, alignSelf: 'stretch', marginTop: 14, paddingVertical: FAN_PADDING },
  unlock: { alignSelf: 'stretch', alignItems: 'center', marginBottom: 8 },
  unlockLine: { color: palette.text, textAlign: 'center' },
  // The room below the text button is its touch target's lower reach: Android looks for a touch
  // in a child's slop only inside its parent (the column's foot makes up the rest of its 12).
  actions: { alignSelf: 'stretch', alignItems: 'center', paddingBottom: GUEST_REACH },
  signIn: { alignSelf: 'stretch' },
  guest: { marginTop: 8 },
});
