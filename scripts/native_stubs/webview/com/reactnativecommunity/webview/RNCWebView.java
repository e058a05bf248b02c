package com.reactnativecommunity.webview;

import android.webkit.WebView;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;

public class RNCWebView extends WebView {
    public RNCWebView(ThemedReactContext reactContext) {
        super(reactContext);
    }

    protected void dispatchEvent(WebView webView, Event event) {}

    public ThemedReactContext getThemedReactContext() { return null; }

    protected static class ProgressChangedFilter {
        public void setWaitingForCommandLoadUrl(boolean isWaiting) {}

        public boolean isWaitingForCommandLoadUrl() { return false; }
    }
}
