package com.facebook.react.bridge;

/** Only imported. */
public @interface ReactMethod { }
