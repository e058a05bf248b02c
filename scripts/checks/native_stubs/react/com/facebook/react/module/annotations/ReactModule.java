package com.facebook.react.module.annotations;

/** Only imported. */
public @interface ReactModule { }
