package com.facebook.react.bridge;

/** Only imported. */
public abstract class ReactContextBaseJavaModule { }
