package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

public abstract class ReactContext extends Context {
    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);

    public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);

    public Activity getCurrentActivity() { return null; }

    public void addActivityEventListener(ActivityEventListener listener) { }

    public abstract JavaScriptContextHolder getJavaScriptContextHolder();
}
