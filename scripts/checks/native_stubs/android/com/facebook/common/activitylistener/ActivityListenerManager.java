package com.facebook.common.activitylistener;

/** Only imported (by RNCWebViewModuleImpl). */
public class ActivityListenerManager { }
