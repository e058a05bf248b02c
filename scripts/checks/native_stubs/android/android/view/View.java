package android.view;

import android.content.Context;

public class View {
    public static final int IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS = 0x00000004;

    public static final int SYSTEM_UI_FLAG_LOW_PROFILE = 0x00000001;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x00000002;
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x00000004;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x00000100;
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x00000200;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x00000400;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x00000800;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x00001000;

    public View(Context context) {}

    public final Context getContext() { return null; }

    public final ViewParent getParent() { return null; }

    public boolean isShown() { return false; }

    public int getImportantForAccessibility() { return 0; }

    public final int getWidth() { return 0; }

    public final int getHeight() { return 0; }

    public boolean post(Runnable action) { return false; }

    public ViewTreeObserver getViewTreeObserver() { return null; }

    public boolean onTouchEvent(MotionEvent event) { return false; }

    protected void onSizeChanged(int w, int h, int oldw, int oldh) {}

    protected void onScrollChanged(int l, int t, int oldl, int oldt) {}

    protected int computeHorizontalScrollRange() { return 0; }

    protected int computeVerticalScrollRange() { return 0; }

    public ActionMode startActionMode(ActionMode.Callback callback, int type) { return null; }

    public int getSystemUiVisibility() { return 0; }

    public void setSystemUiVisibility(int visibility) {}
}
