package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import java.net.URI;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.stream.Collectors;

import org.junit.Test;

/**
 * The picker's answer as the page gets it (the patched RNCWebChromeClient.onShowFileChooser).
 * The build's own providers, as its merged manifest declares them: expo-file-system's over
 * files/ and cache/ (node_modules/expo-file-system/android/src/main/AndroidManifest.xml), the
 * web view library's over external storage (node_modules/react-native-webview/android/src/main/
 * AndroidManifest.xml), expo-clipboard's over cache/.clipboard/, and androidx's start-up provider;
 * a provider may declare several authorities, separated by semicolons (ProviderInfo.authority).
 */
public class PickedFilesTest {
    private static final List<String> OWN = Arrays.asList(
            "com.quenlo.app.FileSystemFileProvider",
            "com.quenlo.app.fileprovider",
            "com.quenlo.app.ClipboardFileProvider",
            "com.quenlo.app.androidx-startup;com.quenlo.app.other");
    /** What the library's own camera wrote for this pick, through the library's provider. */
    private static final String CAPTURED = "content://com.quenlo.app.fileprovider/shared/Android/data/com.quenlo.app/files/image-4711.jpg";

    private static final String PHOTO = "content://com.android.providers.media.documents/document/image%3A42";
    private static final String DOWNLOAD = "content://com.android.providers.downloads.documents/document/17";

    /** What the page gets of `picked`, each read as android.net.Uri reads it (scheme, decoded authority). */
    private static List<String> handedOver(List<String> own, List<String> picked, boolean multiple) {
        PickedFiles rule = new PickedFiles(own, Collections.singletonList(CAPTURED));
        return PickedFiles.keep(picked, multiple, address -> {
            URI uri = URI.create(address);
            return rule.mayHandOver(uri.getScheme(), uri.getAuthority(), address);
        });
    }

    @Test
    public void filesOtherApplicationsShareReachThePageInThePickersOrder() {
        assertEquals(Arrays.asList(PHOTO, DOWNLOAD), handedOver(OWN, Arrays.asList(PHOTO, DOWNLOAD), true));
        assertEquals(Collections.singletonList(PHOTO), handedOver(OWN, Arrays.asList(PHOTO, DOWNLOAD), false));
    }

    @Test
    public void noFileOfThisAppsOwnProvidersReachesThePage() {
        List<String> ours = Arrays.asList(
                "content://com.quenlo.app.FileSystemFileProvider/cached_expo_files/WebView/Default/Cookies",
                "content://com.quenlo.app.FileSystemFileProvider/expo_files/session.json",
                "content://com.quenlo.app.fileprovider/shared/Android/data/com.quenlo.app/files/notes.txt",
                "content://com.quenlo.app.ClipboardFileProvider/clipboard_files/x.png",
                "content://com.quenlo.app.other/x",
                // Another user's id before the authority reaches the same provider (ContentProvider.getAuthorityWithoutUserId).
                "content://0@com.quenlo.app.fileprovider/shared/Download/a.pdf",
                "content://COM.QUENLO.APP.FILEPROVIDER/shared/Download/a.pdf",
                "content://com.quenlo.app.fileprovider:80/shared/Download/a.pdf");
        assertEquals(Collections.singletonList(PHOTO), handedOver(OWN, concat(ours, PHOTO), true));
        // One file allowed: the first one the page may have, not none.
        assertEquals(Collections.singletonList(PHOTO), handedOver(OWN, concat(ours, PHOTO), false));
    }

    @Test
    public void thePhotoTheLibrarysCameraTookForThisPickReachesThePage() {
        assertEquals(Collections.singletonList(CAPTURED), handedOver(OWN, Collections.singletonList(CAPTURED), false));
    }

    @Test
    public void fileAddressesAndOtherSchemesNeverDo() {
        List<String> others = Arrays.asList(
                "file:///data/data/com.quenlo.app/shared_prefs/x.xml",
                "FILE:///sdcard/Download/a.pdf",
                "https://quenlo.com/a.pdf",
                "android.resource://com.quenlo.app/raw/x",
                "content:///no-authority");
        assertEquals(Collections.emptyList(), handedOver(OWN, others, true));
    }

    @Test
    public void whenThisAppsProvidersCannotBeListedOnlyTheCameraPhotoReachesThePage() {
        assertEquals(Collections.singletonList(CAPTURED), handedOver(null, Arrays.asList(PHOTO, CAPTURED), true));
    }

    private static List<String> concat(List<String> first, String last) {
        return java.util.stream.Stream.concat(first.stream(), java.util.stream.Stream.of(last)).collect(Collectors.toList());
    }
}
