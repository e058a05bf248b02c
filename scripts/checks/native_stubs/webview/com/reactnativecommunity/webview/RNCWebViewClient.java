package com.reactnativecommunity.webview;

import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.WritableMap;

public class RNCWebViewClient extends WebViewClient {
    public void setBasicAuthCredential(@Nullable RNCBasicAuthCredential credential) {}

    protected WritableMap createWebViewEvent(WebView webView, String url) { return null; }

    public void setProgressChangedFilter(RNCWebView.ProgressChangedFilter filter) {}
}
