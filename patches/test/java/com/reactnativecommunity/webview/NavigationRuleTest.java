package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import com.reactnativecommunity.webview.NavigationRule.Outcome;

import java.util.Arrays;
import java.util.Collection;

import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * The web view's navigation rule, as the patched RNCWebViewClient asks it for every request
 * (WebResourceRequest: its address, isForMainFrame(), hasGesture(), isRedirect()).
 */
@RunWith(Enclosed.class)
public class NavigationRuleTest {
    private static final String TAP = "tap";
    private static final String SCRIPT = "script";
    private static final String FRAME_TAP = "tap in a frame";
    private static final String FRAME_SCRIPT = "script in a frame";

    private static final String INTENT = "intent://scan/#Intent;scheme=zxing;package=com.example;"
            + "S.browser_fallback_url=https%3A%2F%2Fquenlo.com%2Fapp;end";

    /** One navigation on a fresh page, started as `how` says. */
    @RunWith(Parameterized.class)
    public static class OneNavigation {
        @Parameters(name = "{0} by {1} -> {2}")
        public static Collection<Object[]> cases() {
            return Arrays.asList(new Object[][] {
                    {"https://quenlo.com/page2/", TAP, Outcome.ASK_APP},
                    {"https://quenlo.com/page2/", SCRIPT, Outcome.ASK_APP},
                    {"http://other.example/", FRAME_SCRIPT, Outcome.ASK_APP},
                    {"about:blank", FRAME_SCRIPT, Outcome.LOAD},
                    {"about:srcdoc", FRAME_SCRIPT, Outcome.LOAD},
                    // Another application only for what the user started in the main frame.
                    {"tel:+4930123456", TAP, Outcome.HAND_TO_SYSTEM},
                    {"TEL:+4930123456", TAP, Outcome.HAND_TO_SYSTEM},
                    {"mailto:bookings@quenlo.com", TAP, Outcome.HAND_TO_SYSTEM},
                    {"sms:+4930123456?body=Hello", TAP, Outcome.HAND_TO_SYSTEM},
                    {"geo:52.52,13.405", TAP, Outcome.HAND_TO_SYSTEM},
                    {"market://details?id=com.quenlo.app", TAP, Outcome.HAND_TO_SYSTEM},
                    {"tel:+4930123456", SCRIPT, Outcome.REFUSE},
                    {"sms:+4930123456?body=Hello", SCRIPT, Outcome.REFUSE},
                    {"market://details?id=com.quenlo.app", SCRIPT, Outcome.REFUSE},
                    {"tel:+4930123456", FRAME_TAP, Outcome.REFUSE},
                    {"mailto:bookings@quenlo.com", FRAME_SCRIPT, Outcome.REFUSE},
                    // An intent link gives its web fallback to the main frame alone, tapped or not
                    // (a page's script can load any web page in its own frame anyway); a frame's
                    // never moves the top page.
                    {INTENT, TAP, Outcome.LOAD_FALLBACK},
                    {INTENT, SCRIPT, Outcome.LOAD_FALLBACK},
                    {INTENT, FRAME_TAP, Outcome.REFUSE},
                    {INTENT, FRAME_SCRIPT, Outcome.REFUSE},
                    // Every other scheme, and what is no address, is refused however it came.
                    {"javascript:alert(document.cookie)", TAP, Outcome.REFUSE},
                    {"file:///data/data/com.quenlo.app/shared_prefs/x.xml", TAP, Outcome.REFUSE},
                    {"content://com.android.contacts/contacts", TAP, Outcome.REFUSE},
                    {"data:text/html,<script>alert(1)</script>", TAP, Outcome.REFUSE},
                    {"blob:https://quenlo.com/0f3c", TAP, Outcome.REFUSE},
                    {"quenlo://signin?token=x", TAP, Outcome.REFUSE},
                    {"ftp://quenlo.com/", TAP, Outcome.REFUSE},
                    {"", TAP, Outcome.REFUSE},
                    {"/relative/path", TAP, Outcome.REFUSE},
                    {"1tel:+49", TAP, Outcome.REFUSE},
            });
        }

        private final String url;
        private final String how;
        private final Outcome expected;

        public OneNavigation(String url, String how, Outcome expected) {
            this.url = url;
            this.how = how;
            this.expected = expected;
        }

        @Test
        public void isDecided() {
            boolean mainFrame = how.equals(TAP) || how.equals(SCRIPT);
            boolean gesture = how.equals(TAP) || how.equals(FRAME_TAP);
            assertEquals(expected, new NavigationRule().decide(url, mainFrame, gesture, false));
        }
    }

    /** Android reports a server redirect without the gesture of the navigation it belongs to. */
    public static class Redirects {
        @Test
        public void aRedirectOfTheUsersNavigationMayOpenAnotherApplication() {
            NavigationRule rule = new NavigationRule();
            assertEquals(Outcome.ASK_APP, rule.decide("https://quenlo.com/call", true, true, false));
            assertEquals(Outcome.ASK_APP, rule.decide("https://quenlo.com/call/2", true, false, true));
            assertEquals(Outcome.HAND_TO_SYSTEM, rule.decide("tel:+4930123456", true, false, true));
        }

        @Test
        public void aRedirectOfAScriptsNavigationMayNot() {
            NavigationRule rule = new NavigationRule();
            assertEquals(Outcome.ASK_APP, rule.decide("https://quenlo.com/call", true, false, false));
            assertEquals(Outcome.REFUSE, rule.decide("tel:+4930123456", true, false, true));
        }

        @Test
        public void theUsersTapCountsForItsOwnNavigationOnly() {
            NavigationRule rule = new NavigationRule();
            rule.decide("https://quenlo.com/a", true, true, false);
            // Its page came; a later redirect is of a navigation the user did not start here.
            rule.pageStarted();
            assertEquals(Outcome.REFUSE, rule.decide("sms:+4930123456", true, false, true));

            rule.decide("https://quenlo.com/b", true, true, false);
            // A script's navigation after the tap takes the tap's place.
            rule.decide("https://quenlo.com/c", true, false, false);
            assertEquals(Outcome.REFUSE, rule.decide("tel:+4930123456", true, false, true));
        }

        @Test
        public void aFramesNavigationLeavesTheMainFramesAlone() {
            NavigationRule rule = new NavigationRule();
            rule.decide("https://quenlo.com/a", true, true, false);
            assertEquals(Outcome.ASK_APP, rule.decide("https://ads.example/frame", false, false, false));
            assertEquals(Outcome.REFUSE, rule.decide("tel:+4930123456", false, false, true));
            assertEquals(Outcome.HAND_TO_SYSTEM, rule.decide("tel:+4930123456", true, false, true));
        }
    }

    /** The `S.browser_fallback_url` Intent.parseUri read from an intent link. */
    @RunWith(Parameterized.class)
    public static class Fallbacks {
        @Parameters(name = "{0} -> {1}")
        public static Collection<Object[]> cases() {
            return Arrays.asList(new Object[][] {
                    {"https://quenlo.com/app", "https://quenlo.com/app"},
                    {"HTTP://quenlo.com", "HTTP://quenlo.com"},
                    {"https://quenlo.com/?a=\"b\"", "https://quenlo.com/?a=\"b\""},
                    {null, null},
                    {"", null},
                    {"javascript:alert(1)", null},
                    {"intent://y", null},
                    {"market://details?id=x", null},
                    {"https:///path", null},
                    {"https://quenlo.com/a b", null},
                    {"//quenlo.com/", null},
            });
        }

        private final String fallback;
        private final String expected;

        public Fallbacks(String fallback, String expected) {
            this.fallback = fallback;
            this.expected = expected;
        }

        @Test
        public void isAWebAddressOrNothing() {
            if (expected == null) assertNull(NavigationRule.webFallback(fallback));
            else assertEquals(expected, NavigationRule.webFallback(fallback));
        }
    }
}
