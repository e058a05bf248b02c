package com.facebook.react.views.scroll;

public class OnScrollDispatchHelper {
    public float getXFlingVelocity() { return 0f; }

    public float getYFlingVelocity() { return 0f; }

    public boolean onScrollChanged(int x, int y) { return false; }
}
