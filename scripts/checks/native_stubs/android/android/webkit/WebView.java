package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

public class WebView extends ViewGroup {
    public WebView(Context context) {
        super(context);
    }

    public WebSettings getSettings() { return null; }

    public String getUrl() { return null; }

    public String getTitle() { return null; }

    public int getProgress() { return 0; }

    public boolean canGoBack() { return false; }

    public boolean canGoForward() { return false; }

    public void loadUrl(String url) {}

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}

    public void addJavascriptInterface(Object object, String name) {}

    public void destroy() {}

    public void setWebViewClient(WebViewClient client) {}

    public void setWebChromeClient(WebChromeClient client) {}

    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) {}

        public synchronized WebView getWebView() { return null; }
    }
}
