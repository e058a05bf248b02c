package com.reactnativecommunity.webview;

import static com.reactnativecommunity.webview.ScriptedServer.DROP;
import static com.reactnativecommunity.webview.ScriptedServer.FILE;
import static com.reactnativecommunity.webview.ScriptedServer.STALLED_FILE;
import static com.reactnativecommunity.webview.ScriptedServer.redirect;
import static com.reactnativecommunity.webview.ScriptedServer.status;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.net.HttpURLConnection;
import java.net.URL;

import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * A download's redirect walk and the cookie that goes with it (the patched download listener of
 * RNCWebViewManagerImpl, through SystemDownload), with the JDK's HttpURLConnection against two
 * scripted servers on loopback: the site, whose cookie store holds the session, and another host.
 */
public class DownloadRedirectsTest {
    private static final String SESSION = "qn_session=T.1";
    private static final String OTHER = "other=1";
    private static final int MAX_REDIRECTS = 5;
    private static final int TIMEOUT_MS = 3000;

    private ScriptedServer site;
    private ScriptedServer other;
    /** The web view's cookie store, by host and port: each server's own cookies. */
    private DownloadRedirects.Cookies cookies;

    @Before
    public void start() throws IOException {
        site = new ScriptedServer();
        other = new ScriptedServer();
        cookies = address -> address.startsWith(site.url("/")) ? SESSION : address.startsWith(other.url("/")) ? OTHER : null;
    }

    @After
    public void stop() throws IOException {
        site.close();
        other.close();
    }

    /** The walk, then the download as the system's download manager makes it. */
    private DownloadRedirects.Target download(String url) throws IOException {
        DownloadRedirects.Target target = DownloadRedirects.walk(url, "UA", cookies, MAX_REDIRECTS, TIMEOUT_MS);
        if (target != null) downloadManagerGet(target.address, DownloadRedirects.cookieHeader(target, cookies));
        return target;
    }

    /**
     * AOSP's DownloadThread: a GET with the request's headers, the Cookie header included, sent
     * again to every address a redirect names (at most five), whatever its host.
     */
    private static void downloadManagerGet(String url, String cookie) throws IOException {
        String current = url;
        for (int hop = 0; hop <= MAX_REDIRECTS; hop++) {
            HttpURLConnection connection = (HttpURLConnection) new URL(current).openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setReadTimeout(TIMEOUT_MS);
            if (cookie != null) connection.setRequestProperty("Cookie", cookie);
            int status;
            try {
                status = connection.getResponseCode();
            } catch (IOException e) {
                return;
            }
            String location = connection.getHeaderField("Location");
            connection.disconnect();
            if (status < 300 || status > 399 || location == null) return;
            current = new URL(new URL(current), location).toString();
        }
    }

    private void assertSessionNeverLeftTheSite() {
        for (String request : other.requests) assertFalse(request, request.contains(SESSION));
    }

    @Test
    public void aFileOnTheSiteGoesWithTheSessionCookie() throws IOException {
        site.on("*", "/file.pdf", FILE);
        DownloadRedirects.Target target = download(site.url("/file.pdf"));
        assertEquals(site.url("/file.pdf"), target.address);
        assertTrue(target.settled);
        assertEquals("GET /file.pdf " + SESSION, site.requests.get(site.requests.size() - 1));
    }

    @Test
    public void aChainOfRedirectsIsWalkedHopByHopEachSentOnlyItsOwnCookies() throws IOException {
        site.on("*", "/a", redirect(302, "/b"))
            .on("*", "/b", redirect(301, other.url("/c")));
        other.on("*", "/c", redirect(307, "/file.pdf")).on("*", "/file.pdf", FILE);
        DownloadRedirects.Target target = download(site.url("/a"));
        assertEquals(other.url("/file.pdf"), target.address);
        assertTrue(target.settled);
        for (String request : site.requests) assertTrue(request, request.endsWith(SESSION));
        for (String request : other.requests) assertTrue(request, request.endsWith(OTHER));
        // The download manager was given the last address, so it met no redirect.
        assertEquals("GET /file.pdf " + OTHER, other.requests.get(other.requests.size() - 1));
    }

    @Test
    public void aRedirectOnlyAGetMeetsIsWalkedToo() throws IOException {
        site.on("HEAD", "/file.pdf", FILE).on("GET", "/file.pdf", redirect(302, other.url("/file.pdf")));
        other.on("*", "/file.pdf", FILE);
        DownloadRedirects.Target target = download(site.url("/file.pdf"));
        assertEquals(other.url("/file.pdf"), target.address);
        assertSessionNeverLeftTheSite();
    }

    @Test
    public void aServerThatRefusesHeadStillSettlesItsFile() throws IOException {
        for (int refusal : new int[] {405, 403}) {
            site.on("HEAD", "/file.pdf", status(refusal)).on("GET", "/file.pdf", FILE);
            DownloadRedirects.Target target = download(site.url("/file.pdf"));
            assertTrue(target.settled);
            assertEquals(SESSION, DownloadRedirects.cookieHeader(target, cookies));
        }
    }

    @Test
    public void aServerThatRefusesHeadAndRedirectsTheGetKeepsTheSessionOnTheSite() throws IOException {
        for (int refusal : new int[] {405, 403}) {
            site.on("HEAD", "/file.pdf", status(refusal)).on("GET", "/file.pdf", redirect(302, other.url("/file.pdf")));
            other.on("*", "/file.pdf", FILE);
            download(site.url("/file.pdf"));
            assertSessionNeverLeftTheSite();
        }
    }

    @Test
    public void aFailedProbeSendsTheDownloadWithoutACookie() throws IOException {
        // The probe's connection drops; the download manager's own GET is then redirected elsewhere.
        site.on("*", "/file.pdf", DROP);
        DownloadRedirects.Target target = DownloadRedirects.walk(site.url("/file.pdf"), "UA", cookies, MAX_REDIRECTS, TIMEOUT_MS);
        assertFalse(target.settled);
        assertNull(DownloadRedirects.cookieHeader(target, cookies));
        site.on("*", "/file.pdf", redirect(302, other.url("/file.pdf")));
        other.on("*", "/file.pdf", FILE);
        downloadManagerGet(target.address, DownloadRedirects.cookieHeader(target, cookies));
        assertEquals(1, other.requests.size());
        assertSessionNeverLeftTheSite();
    }

    @Test
    public void anAnswerThatIsNoFileOrRedirectsWithoutEndSettlesNothing() throws IOException {
        site.on("*", "/gone.pdf", status(404))
            .on("*", "/moved", status(302))
            .on("*", "/loop", redirect(302, "/loop"))
            .on("*", "/nowhere", DROP);
        for (String path : new String[] {"/gone.pdf", "/moved", "/loop", "/nowhere"}) {
            DownloadRedirects.Target target = DownloadRedirects.walk(site.url(path), "UA", cookies, MAX_REDIRECTS, TIMEOUT_MS);
            assertFalse(path, target.settled);
            assertNull(path, DownloadRedirects.cookieHeader(target, cookies));
        }
        // A redirect without end stops after the last hop allowed: one probe each.
        assertEquals(MAX_REDIRECTS + 1, site.requests.stream().filter(request -> request.contains(" /loop ")).count());
    }

    @Test
    public void aProbeReadsNoBody() {
        site.on("*", "/big.pdf", STALLED_FILE);
        DownloadRedirects.Target target = DownloadRedirects.walk(site.url("/big.pdf"), "UA", cookies, MAX_REDIRECTS, TIMEOUT_MS);
        assertTrue(target.settled);
    }

    @Test
    public void onlyWebAddressesAreDownloaded() {
        for (String url : new String[] {"data:application/pdf;base64,JVBERg==", "blob:https://quenlo.com/1", "ftp://quenlo.com/a", "not a url"}) {
            assertNull(url, DownloadRedirects.walk(url, "UA", cookies, MAX_REDIRECTS, TIMEOUT_MS));
        }
        assertTrue(site.requests.isEmpty());
    }
}
